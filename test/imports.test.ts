/*
 * Reads the TypeScript sources as text, builds a graph of their relative imports and fails if a
 * depth-first walk finds a circle. The walk takes a plain map, so the second test can hand it a
 * made-up circle and prove that one is reported.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'server', 'contract', 'test', 'e2e', 'bench'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

/** Each file's relative imports and re-exports (types too), resolved to files. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of FOLDERS.filter((f) => existsSync(join(root, f))).flatMap((f) => sources(join(root, f)))) {
    const deps: string[] = [];
    // The path lands in the first group for `import … from` and `export … from`, in the second for
    // `import()`. Barring quotes and semicolons before `from` stops a match from running on into
    // another statement.
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:import|export)\s[^'"`;]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      const base = resolve(dirname(file), (m[1] ?? m[2])!);
      // isFile is needed because a folder passes existsSync too; an import that resolves to none
      // of the three is dropped.
      const found = [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile());
      if (found) deps.push(found);
    }
    graph.set(file, deps);
  }
  return graph;
}

function cycles(graph: Map<string, string[]>): string[] {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const dep of graph.get(file) ?? []) {
      // An open file is still on `path`, so indexOf always finds it: with a → b → a, the path is
      // [a, b], and the slice from a plus a again gives the circle.
      if (state.get(dep) === 'open') found.push([...path.slice(path.indexOf(dep)), dep].map((p) => relative(root, p)).join(' → '));
      else if (!state.has(dep)) visit(dep);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('imports', () => {
  it('never go round in a circle, not even through types', () => {
    const graph = importGraph();
    // An empty graph has no circles either, so the size check keeps a failed search for sources
    // from passing.
    expect(graph.size).toBeGreaterThan(200);
    expect(cycles(graph)).toEqual([]);
  });

  it('are seen through, so a circle would be found', () => {
    const graph = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/a.ts']],
    ]);
    expect(cycles(graph)).toHaveLength(1);
  });
});
