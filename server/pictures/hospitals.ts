/*
 * Draws hospital pictures as SVG text, with all variation derived from the id and the name. For a
 * building, front mixes the two into one number, reads its base 7 digits as choices, and has
 * block, windows and tree return fragments that it appends from back to front. The logo needs just
 * the id for its colour and the name for its letters. Changing how the number is made or read
 * redraws the existing hospitals.
 */
import { label, pick, seedOf, svgDocument } from './svg';

/**
 * The demo hospitals' pictures: a round logo with initials, and the front of the building, whose
 * floors, windows, roof, wing, colours and trees follow from the hospital, so that no two look alike.
 */

const W = 780;
const H = 400;
/**
 * The y axis points down, so heights are subtracted from this line. Five floors put the top at
 * 100, and a pitched roof at 54, still inside the picture.
 */
const GROUND = 330;
/**
 * Windows reach up to 40 below the top of their floor, so a smaller value here soon makes floors
 * run into each other.
 */
const FLOOR = 46;

const SKIES = ['#dbeaf3', '#fbe7d6', '#e8e3f5', '#dff1ec'];
const WALLS = ['#f2d7b6', '#cfe3f0', '#f4c7c3', '#d8e8c8', '#e6d6f0', '#fbe3a6', '#fbfaf7'];
const ACCENTS = ['#b0477a', '#2f8f83', '#5b6fd1', '#d1803a', '#7a57b0', '#2471a3'];
const GLASS = ['#a9cbe3', '#bcd9e8', '#c7d8ef'];

/**
 * Short words such as "de" fall out by length and "das" by its small first letter; the last two of
 * the rest count. "Hospital das Flores Santa Clara" gives SC, and a name with no fitting word
 * gives an empty text.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 2 && w[0] === w[0]!.toUpperCase());
  return words.slice(-2).map((w) => w[0]).join('');
}

/** The windows of one floor of a front, in one of four styles. */
function windows(style: number, x: number, y: number, width: number, glass: string): string {
  if (style === 3) return `<rect x="${x + 14}" y="${y + 12}" width="${width - 28}" height="20" rx="3" fill="${glass}"/>`;
  // A front 260 wide gets 4 columns 65 apart, the first centred 32.5 from its edge; a wing of 150
  // gets 2.
  const columns = Math.max(2, Math.floor(width / 58));
  const gap = width / columns;
  let out = '';
  for (let c = 0; c < columns; c++) {
    const cx = x + gap * c + gap / 2;
    if (style === 0) out += `<rect x="${cx - 14}" y="${y + 10}" width="28" height="26" rx="3" fill="${glass}"/>`;
    else if (style === 1) out += `<rect x="${cx - 8}" y="${y + 6}" width="16" height="34" rx="2" fill="${glass}"/>`;
    else out += `<path d="M${cx - 13} ${y + 38} L${cx - 13} ${y + 20} A13 13 0 0 1 ${cx + 13} ${y + 20} L${cx + 13} ${y + 38} Z" fill="${glass}"/>`;
  }
  return out;
}

/** One block of the building: its wall, floors of windows and, on top, its roof. */
function block(x: number, width: number, floors: number, wall: string, accent: string, glass: string, style: number, roof: number): string {
  // Floors are counted from the roof down: three floors start at y 192, and floor 0 is the
  // highest.
  const top = GROUND - floors * FLOOR;
  let out = `<rect x="${x}" y="${top}" width="${width}" height="${floors * FLOOR}" fill="${wall}" stroke="#00000014" stroke-width="2"/>`;
  for (let f = 0; f < floors; f++) out += windows(style, x, top + f * FLOOR, width, glass);
  if (roof === 1) out += `<path d="M${x - 10} ${top} L${x + width / 2} ${top - 46} L${x + width + 10} ${top} Z" fill="${accent}" opacity=".85"/>`;
  else if (roof === 2) out += `<rect x="${x + width / 2 - 40}" y="${top - 34}" width="80" height="34" fill="${wall}" stroke="#00000014" stroke-width="2"/><rect x="${x + width / 2 - 5}" y="${top - 28}" width="10" height="24" fill="${accent}"/><rect x="${x + width / 2 - 12}" y="${top - 21}" width="24" height="10" fill="${accent}"/>`;
  else out += `<rect x="${x - 6}" y="${top - 10}" width="${width + 12}" height="12" fill="${accent}" opacity=".8"/>`;
  return out;
}

function tree(x: number, size: number, green: string): string {
  return `<rect x="${x - 5}" y="${GROUND - 40 * size}" width="10" height="${40 * size}" fill="#7a5a3a"/><circle cx="${x}" cy="${GROUND - 52 * size}" r="${30 * size}" fill="${green}"/>`;
}

/** The front of a hospital, drawn from its id and name. */
function front(id: number, name: string): string {
  // Math.imul keeps the product to 32 bits, and as the factor is odd, two ids under one name give
  // different numbers.
  const n = seedOf(name) ^ Math.imul(id, 2654435761);
  // The shift makes a negative n unsigned, so digits stay within 0 to 6. For n 100, digits 0, 1
  // and 2 are 2, 0 and 2.
  const digit = (k: number) => Math.floor((n >>> 0) / 7 ** k) % 7;
  const sky = pick(SKIES, digit(0));
  const wall = pick(WALLS, digit(1) + id);
  const accent = pick(ACCENTS, id);
  const glass = pick(GLASS, digit(2));
  const floors = 2 + (digit(3) % 4);
  const width = 260 + (digit(4) % 4) * 50;
  const style = (digit(5) + id) % 4;
  const roof = (digit(6) + id) % 3;
  const wing = (digit(1) + digit(3)) % 3; // none, left or right
  // The main block moves 50 away from its wing to keep the whole in the picture: at width 410 with
  // a left wing, x is 235 and the wing starts at 95.
  const x = Math.round((W - width) / 2 + (wing === 1 ? 50 : wing === 2 ? -50 : 0));
  const sunX = digit(2) % 2 ? 70 : W - 70;

  let out = `<rect width="${W}" height="${H}" fill="${sky}"/><circle cx="${sunX}" cy="70" r="34" fill="#f7d56b"/>`;
  // The cloud takes the side opposite the sun.
  out += `<ellipse cx="${sunX < W / 2 ? W - 160 - digit(0) * 20 : 160 + digit(0) * 20}" cy="${50 + digit(5) * 8}" rx="60" ry="18" fill="#fff" opacity=".8"/>`;
  out += `<rect x="0" y="${GROUND}" width="${W}" height="${H - GROUND}" fill="#9ccc8f"/>`;
  // The wing comes first, so the main block hides their overlap of 10. It is two floors lower, but
  // has at least one.
  if (wing) {
    const wingWidth = 150;
    const wingX = wing === 1 ? x - wingWidth + 10 : x + width - 10;
    out += block(wingX, wingWidth, Math.max(1, floors - 2), wall, accent, glass, (style + 1) % 4, 0);
  }
  out += block(x, width, floors, wall, accent, glass, style, roof);
  // the entrance: doors under a canopy, and the sign of a heart above them
  const door = x + width / 2;
  out += `<rect x="${door - 34}" y="${GROUND - 40}" width="68" height="40" fill="#dfe9f1" stroke="${accent}" stroke-width="3"/><line x1="${door}" y1="${GROUND - 40}" x2="${door}" y2="${GROUND}" stroke="${accent}" stroke-width="3"/>`;
  out += `<rect x="${door - 52}" y="${GROUND - 50}" width="104" height="10" rx="4" fill="${accent}"/>`;
  out += `<rect x="${door - 22}" y="${GROUND - FLOOR * floors + 6}" width="44" height="34" rx="6" fill="#fff"/><path transform="translate(${door} ${GROUND - FLOOR * floors + 26}) scale(.9)" d="M0 8 C-14 -4 -12 -16 -4 -16 C0 -16 0 -12 0 -10 C0 -12 0 -16 4 -16 C12 -16 14 -4 0 8 Z" fill="${accent}"/>`;
  const greens = ['#6aa84f', '#5f9a3e', '#7fbf4d'];
  // One to three trees, alternating left and right, with the right one larger: 1.1 against 0.8.
  for (let t = 0; t < 1 + (digit(4) % 3); t++) {
    const tx = t % 2 === 0 ? 50 + t * 30 + digit(5) * 6 : W - 60 - t * 30 - digit(6) * 6;
    out += tree(tx, 0.8 + (t % 2) * 0.3, pick(greens, t + id));
  }
  // Painted last, so the name stays readable over the lawn.
  out += `<rect x="0" y="350" width="${W}" height="50" fill="#ffffffd9"/>${label(W / 2, 384, 26, '#234', name)}`;
  return out;
}

/** A seeded hospital's logo or picture. */
export function hospitalPicture(kind: 'logo' | 'image', id: number, name: string): string {
  if (kind === 'logo') {
    return svgDocument(120, 120, name, `<circle cx="60" cy="60" r="60" fill="${pick(ACCENTS, id)}"/>${label(60, 74, 40, '#fff', initials(name), 'font-weight="700"')}`);
  }
  return svgDocument(W, H, `Fachada: ${name}`, front(id, name));
}
