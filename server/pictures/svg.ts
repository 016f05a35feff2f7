/** Small helpers for the pictures the service draws itself as SVG. */

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A whole picture: its size, the text it stands for (title and accessible name) and its drawing. */
export function svgDocument(width: number, height: number, title: string, body: string): string {
  const name = escapeXml(title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${name}"><title>${name}</title>${body}</svg>`;
}

/** Text in the pictures' one font (the system's sans-serif: nothing is downloaded). */
export function label(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${fill}" text-anchor="middle"${extra ? ` ${extra}` : ''}>${escapeXml(text)}</text>`;
}

/** A small whole number from a text, the same every time: the seed of a picture's variations. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The n-th of a list, taken round. */
export function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length]!;
}

/** A simple person: head and rounded body, optionally expecting (a rounder belly), facing right. */
export function person(x: number, y: number, scale: number, colours: { skin: string; clothes: string }, expecting = false): string {
  const belly = expecting ? `<ellipse cx="16" cy="10" rx="20" ry="24" fill="${colours.clothes}"/>` : '';
  return `<g transform="translate(${x} ${y}) scale(${scale})"><circle cx="0" cy="-58" r="16" fill="${colours.skin}"/><path d="M-22 60 L-18 -14 C-16 -34 16 -34 18 -14 L22 60 Z" fill="${colours.clothes}"/>${belly}</g>`;
}
