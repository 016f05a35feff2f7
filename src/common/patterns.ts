/**
 * Route patterns: literal text with parameters. A parameter (":name") matches one or more
 * characters other than "/" and "?"; "*path" matches anything, the empty fragment too. A pattern
 * matches the whole fragment; a query part beginning with "?" is ignored.
 */
export interface CompiledPattern {
  pattern: string;
  names: string[];
  regex: RegExp;
}

export function compilePattern(pattern: string): CompiledPattern {
  const names: string[] = [];
  let source = '';
  const token = /:(\w+)|\*(\w+)/g;
  let last = 0;
  for (let m = token.exec(pattern); m; m = token.exec(pattern)) {
    source += escape(pattern.slice(last, m.index));
    names.push(m[1] ?? m[2]!);
    source += m[1] !== undefined ? '([^/?]+)' : '(.*)';
    last = token.lastIndex;
  }
  source += escape(pattern.slice(last));
  return { pattern, names, regex: new RegExp(`^${source}$`) };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function splitFragment(fragment: string): { path: string; query: string } {
  const f = fragment.replace(/^#/, '');
  const q = f.indexOf('?');
  return q < 0 ? { path: f, query: '' } : { path: f.slice(0, q), query: f.slice(q + 1) };
}

/** The parameter values of a match, by name; undefined when the pattern does not match. */
export function matchPattern(compiled: CompiledPattern, path: string): Record<string, string> | undefined {
  const m = compiled.regex.exec(path);
  if (!m) return undefined;
  const params: Record<string, string> = {};
  compiled.names.forEach((n, i) => {
    params[n] = decodeURIComponentSafe(m[i + 1] ?? '');
  });
  return params;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
