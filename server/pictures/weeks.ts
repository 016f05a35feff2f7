import { label, svgDocument } from './svg';

/**
 * The weekly content's pictures: the thing the baby is compared to that week, drawn simply, on a
 * calm background of the trimester's colour, with the week's number.
 */

const W = 600;
const H = 315;

const shine = (cx: number, cy: number, rx: number, ry: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity=".35"/>`;
const leaf = (x: number, y: number, angle: number, size = 1, fill = '#5f9a3e') =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M0 0 C12 -18 38 -18 50 0 C38 18 12 18 0 0 Z" fill="${fill}"/>`;
const stem = (x1: number, y1: number, x2: number, y2: number, width = 6, colour = '#7a5230') =>
  `<path d="M${x1} ${y1} Q${(x1 + x2) / 2 + 6} ${(y1 + y2) / 2} ${x2} ${y2}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
const dots = (points: [number, number][], r: number, fill: string, opacity = 1) =>
  points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`).join('');
/** A ruffled round leaf: small circles around a ring, filled in. */
const ruffle = (ring: number, r: number, fill: string) =>
  `<circle cx="0" cy="8" r="${ring}" fill="${fill}"/>${Array.from({ length: 14 }, (_, i) => `<circle cx="${Math.round(ring * Math.cos((i * Math.PI) / 7))}" cy="${Math.round(8 + ring * Math.sin((i * Math.PI) / 7))}" r="${r}" fill="${fill}"/>`).join('')}`;
/** Points on a grid inside an ellipse, for seeds, kernels and bumps. */
function inEllipse(rx: number, ry: number, step: number, offsetRows = true): [number, number][] {
  const points: [number, number][] = [];
  for (let y = -ry + step / 2, row = 0; y < ry; y += step, row++) {
    for (let x = -rx + step / 2 + (offsetRows && row % 2 ? step / 2 : 0); x < rx; x += step) {
      if ((x * x) / (rx * rx) + (y * y) / (ry * ry) < 0.8) points.push([Math.round(x), Math.round(y)]);
    }
  }
  return points;
}
const banana = (angle: number, dx = 0, dy = 0) =>
  `<g transform="translate(${dx} ${dy}) rotate(${angle})"><path d="M-105 -18 C-78 58 62 74 108 -12 C110 -20 102 -25 96 -19 C50 36 -58 28 -92 -34 Z" fill="#f5d33f"/><path d="M-92 -34 C-58 28 50 36 96 -19" stroke="#d9b12c" stroke-width="4" fill="none"/><circle cx="-100" cy="-27" r="6" fill="#6b4a2b"/><circle cx="104" cy="-16" r="5" fill="#6b4a2b"/></g>`;

/** Each week's drawing, centred on the origin and within about 115 units of it. */
const DRAWINGS: Record<number, () => string> = {
  // the head of a pin
  4: () => `<line x1="-80" y1="85" x2="30" y2="-25" stroke="#9aa3ad" stroke-width="7" stroke-linecap="round"/><circle cx="40" cy="-36" r="32" fill="#e57a9a"/>${shine(30, -48, 10, 7)}`,
  // sesame seeds
  5: () =>
    [[-50, 10, -20], [10, -30, 25], [55, 35, 70]]
      .map(([x, y, a]) => `<path transform="translate(${x} ${y}) rotate(${a})" d="M0 -34 C20 -12 20 22 0 34 C-20 22 -20 -12 0 -34 Z" fill="#f3e2b8" stroke="#cdb27a" stroke-width="3"/>`)
      .join(''),
  // grains of rice
  6: () =>
    [[-70, 0, -30], [-25, -40, 10], [20, 20, 40], [65, -25, -15], [-10, 60, 80]]
      .map(([x, y, a]) => `<ellipse transform="translate(${x} ${y}) rotate(${a})" rx="12" ry="32" fill="#fffdf6" stroke="#d8d0bd" stroke-width="3"/>`)
      .join(''),
  // beans
  7: () =>
    [[-55, 20, -15], [40, -25, 20], [45, 55, -40]]
      .map(([x, y, a]) => `<g transform="translate(${x} ${y}) rotate(${a})"><path d="M-42 -6 C-42 -36 -4 -38 8 -24 C14 -18 26 -30 38 -16 C50 0 40 30 6 32 C-30 34 -42 18 -42 -6 Z" fill="#7b3f2a"/><ellipse cx="6" cy="-12" rx="9" ry="4" fill="#f0e2cf"/></g>`)
      .join(''),
  // a grape
  8: () => `${stem(0, -95, 10, -62, 7)}${leaf(12, -80, -30, 1.1)}<circle cx="0" cy="10" r="68" fill="#9cc46b"/><circle cx="0" cy="10" r="68" fill="none" stroke="#7fa852" stroke-width="4"/>${shine(-22, -18, 18, 12)}`,
  // jabuticabas on a branch
  9: () =>
    `<path d="M-120 60 C-40 30 40 20 120 -30" stroke="#7a5a3a" stroke-width="14" fill="none" stroke-linecap="round"/>${[[-70, 30], [-10, 2], [52, -20], [20, 60]]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="34" fill="#3b2347"/>${shine(x! - 10, y! - 12, 10, 7)}`)
      .join('')}`,
  // a strawberry
  10: () =>
    `<path d="M0 95 C-72 44 -88 -18 -58 -44 C-32 -64 -10 -54 0 -50 C10 -54 32 -64 58 -44 C88 -18 72 44 0 95 Z" fill="#e2474b"/>${dots(
      [[-40, -20], [-10, -25], [22, -20], [45, 0], [-50, 10], [-20, 10], [12, 8], [-30, 40], [0, 40], [28, 36], [-10, 68], [12, 66]],
      4,
      '#f7e07a',
    )}${[-40, -15, 15, 40].map((x, i) => leaf(0, -50, -160 + i * 45 + (x > 0 ? 10 : 0), 0.9, '#4f8f3a')).join('')}`,
  // a lime
  11: () => `<ellipse cx="0" cy="0" rx="92" ry="70" fill="#7fbf4d"/><ellipse cx="-94" cy="0" rx="10" ry="8" fill="#6aa83c"/><ellipse cx="94" cy="0" rx="10" ry="8" fill="#6aa83c"/>${shine(-30, -28, 30, 14)}`,
  // an egg
  12: () => `<path d="M0 -100 C55 -100 82 -10 82 28 C82 78 46 104 0 104 C-46 104 -82 78 -82 28 C-82 -10 -55 -100 0 -100 Z" fill="#f6ead6" stroke="#dfcaa8" stroke-width="4"/>${shine(-28, -40, 16, 26)}`,
  // passion fruit, whole and halved
  13: () =>
    `<circle cx="-40" cy="0" r="80" fill="#f2cd4b"/>${dots([[-80, -30], [-30, -50], [-10, 20], [-70, 30], [-40, 50]], 4, '#d9ac2a')}${stem(-40, -80, -30, -105)}<circle cx="70" cy="35" r="55" fill="#f2cd4b"/><circle cx="70" cy="35" r="45" fill="#f6a13a"/>${dots(
      [[55, 20], [80, 15], [92, 40], [60, 50], [75, 60], [50, 38], [85, 28]],
      4,
      '#2b2118',
    )}`,
  // an orange
  14: () => `<circle cx="0" cy="10" r="88" fill="#f39a2b"/>${dots(inEllipse(70, 70, 26).map(([x, y]) => [x, y + 10]), 2.5, '#d97c14', 0.6)}${stem(0, -76, 4, -92, 6)}${leaf(4, -88, -20)}${shine(-34, -24, 22, 14)}`,
  // an apple
  15: () => `<path d="M0 -52 C30 -86 92 -70 92 -4 C92 62 46 98 20 92 C10 90 -10 90 -20 92 C-46 98 -92 62 -92 -4 C-92 -70 -30 -86 0 -52 Z" fill="#d94b4b"/>${stem(0, -52, 8, -92)}${leaf(10, -80, -25)}${shine(-44, -24, 16, 24)}`,
  // an avocado cut open
  16: () => `<path d="M0 -100 C36 -100 46 -56 56 -20 C76 36 62 98 0 98 C-62 98 -76 36 -56 -20 C-46 -56 -36 -100 0 -100 Z" fill="#3f6b2e"/><path d="M0 -84 C28 -84 36 -50 44 -18 C60 30 50 84 0 84 C-50 84 -60 30 -44 -18 C-36 -50 -28 -84 0 -84 Z" fill="#d8e6a0"/><circle cx="0" cy="32" r="34" fill="#8a5a34"/>${shine(-10, 20, 10, 8)}`,
  // a bell pepper
  17: () => `<path d="M-72 -40 C-82 30 -62 92 -26 92 C-10 92 -6 82 0 82 C6 82 10 92 26 92 C62 92 82 30 72 -40 C62 -72 -62 -72 -72 -40 Z" fill="#d63c2f"/><path d="M-24 -50 C-34 10 -30 60 -22 88 M24 -50 C34 10 30 60 22 88" stroke="#b02a20" stroke-width="4" fill="none"/><rect x="-10" y="-92" width="20" height="34" rx="8" fill="#4f8f3a"/>${shine(-44, -20, 10, 26)}`,
  // a sweet potato
  18: () => `<path d="M-112 10 C-102 -36 -30 -52 30 -46 C92 -40 116 -10 106 16 C96 46 40 56 -20 52 C-82 46 -116 40 -112 10 Z" fill="#9b4a5c"/>${[[-60, 0], [0, -18], [50, 10], [-20, 30]].map(([x, y]) => `<path d="M${x! - 8} ${y} q8 -5 16 0" stroke="#7a3446" stroke-width="3" fill="none"/>`).join('')}${shine(-40, -22, 30, 8)}`,
  // a mango
  19: () => `<defs><linearGradient id="mango" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8dbb4a"/><stop offset=".55" stop-color="#f2b035"/><stop offset="1" stop-color="#e4572e"/></linearGradient></defs><path d="M-60 -72 C0 -106 92 -60 86 10 C80 72 30 96 -20 86 C-76 76 -96 20 -86 -26 C-80 -50 -70 -64 -60 -72 Z" fill="url(#mango)"/>${stem(-60, -72, -72, -94)}${leaf(-70, -90, -150, 1)}${shine(-40, -30, 16, 22)}`,
  // a banana
  20: () => banana(0, 0, 0),
  // a carrot
  21: () => `<path d="M-4 -60 C-30 -100 -50 -96 -40 -70 M4 -60 C10 -104 30 -104 24 -70 M0 -60 C0 -110 -12 -112 -12 -112" stroke="#4f9a3c" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M-40 -58 C-40 -72 40 -72 40 -58 L6 98 C3 106 -3 106 -6 98 Z" fill="#f08a24"/>${[-30, 0, 30, 60].map((y, i) => `<path d="M${-30 + i * 6} ${y} l${14 - i * 2} 0" stroke="#c96a12" stroke-width="3" stroke-linecap="round"/>`).join('')}`,
  // a zucchini
  22: () => `<g transform="rotate(-14)"><ellipse cx="0" cy="0" rx="118" ry="34" fill="#5f9a3e"/>${[-14, 0, 14].map((y) => `<path d="M-96 ${y} C-40 ${y - 4} 40 ${y - 4} 96 ${y}" stroke="#8cc46a" stroke-width="3" fill="none" opacity=".7"/>`).join('')}<rect x="108" y="-10" width="22" height="20" rx="6" fill="#6b5a2a"/></g>`,
  // an eggplant
  23: () => `<g transform="rotate(30)"><path d="M-14 -64 C46 -72 92 0 86 50 C80 92 26 106 -12 90 C-62 74 -70 18 -54 -22 C-46 -42 -34 -58 -14 -64 Z" fill="#5b2a6e"/><path d="M-40 -70 C-20 -50 10 -52 24 -74 C10 -66 -4 -84 -16 -70 C-26 -82 -36 -74 -40 -70 Z" fill="#4f8f3a"/><rect x="-12" y="-100" width="12" height="30" rx="4" fill="#4f8f3a"/>${shine(-30, 0, 10, 30)}</g>`,
  // an ear of corn
  24: () => `${leaf(-20, 100, -100, 2.1, '#6aa84f')}${leaf(20, 100, -80, 2.1, '#5f9a3e')}<ellipse cx="0" cy="-4" rx="40" ry="98" fill="#f6cf45"/>${dots(inEllipse(36, 92, 13), 5, '#e8b72a')}${leaf(-6, 108, -118, 1.8, '#7fbf4d')}`,
  // a cauliflower
  25: () => `${leaf(-10, 50, 200, 2, '#6aa84f')}${leaf(10, 50, -20, 2, '#5f9a3e')}${leaf(0, 60, 90, 1.4, '#4f8f3a')}${dots(
    [[0, -40], [-40, -20], [40, -20], [-62, 18], [62, 18], [-24, 14], [24, 14], [0, -4], [-40, 44], [0, 40], [40, 44]],
    30,
    '#f5efd9',
  )}${dots([[-30, -40], [20, -50], [-55, 0], [50, 0], [-10, 20]], 8, '#e4dcbf')}`,
  // a head of lettuce
  26: () => `${[[92, 20, '#5f9a3e'], [70, 18, '#7fbf4d'], [48, 15, '#9fd26f']].map(([ring, r, fill]) => ruffle(Number(ring), Number(r), String(fill))).join('')}<circle cx="0" cy="8" r="30" fill="#c2e392"/>${[-60, -20, 20, 60].map((x) => `<path d="M0 60 Q${x / 2} 10 ${x} -50" stroke="#e8f5d4" stroke-width="3" fill="none" opacity=".7"/>`).join('')}`,
  // broccoli
  27: () => `<path d="M-24 100 L-14 10 L14 10 L24 100 Z" fill="#a9cf7a"/><path d="M-10 30 L-46 -10 M10 30 L46 -10" stroke="#a9cf7a" stroke-width="14" stroke-linecap="round"/>${dots(
    [[-60, -30], [-20, -52], [22, -52], [60, -30], [0, -20], [-40, -4], [40, -4], [-76, 0], [76, 0]],
    28,
    '#3f7a34',
  )}${dots([[-50, -40], [10, -60], [55, -40], [-10, -20]], 8, '#5f9a4a')}`,
  // a cabbage
  28: () => `<circle cx="0" cy="8" r="98" fill="#a9d28a"/><circle cx="0" cy="8" r="74" fill="#c7e4ae"/>${[-50, -18, 18, 50].map((x) => `<path d="M0 80 C${x} 40 ${x * 1.4} -20 ${x * 0.8} -60" stroke="#8fbf6e" stroke-width="4" fill="none"/>`).join('')}<path d="M-98 8 C-90 -60 -30 -92 10 -90" stroke="#8fbf6e" stroke-width="5" fill="none"/>`,
  // a kabocha squash
  29: () => `<ellipse cx="0" cy="10" rx="104" ry="76" fill="#3f6b3a"/>${[-60, -20, 20, 60].map((x) => `<path d="M${x * 0.3} -62 C${x} -40 ${x} 50 ${x * 0.3} 84" stroke="#2f5530" stroke-width="4" fill="none"/>`).join('')}${dots([[-70, -10], [-40, 30], [30, -30], [60, 20], [0, 50], [-20, -40]], 5, '#9cc47a', 0.8)}<path d="M-8 -62 L-4 -88 L10 -88 L8 -62 Z" fill="#7a5a3a"/>`,
  // a green coconut with a straw
  30: () => `<ellipse cx="0" cy="16" rx="90" ry="84" fill="#6aa84f"/><ellipse cx="0" cy="-56" rx="34" ry="12" fill="#e9f0c8"/>${shine(-40, -10, 16, 30)}<path d="M10 -58 L60 -118" stroke="#f2a7c3" stroke-width="10" stroke-linecap="round"/><path d="M60 -118 L86 -112" stroke="#f2a7c3" stroke-width="10" stroke-linecap="round"/>`,
  // a pineapple
  31: () => `<path d="M0 -46 L-40 -112 L-10 -70 L0 -120 L10 -70 L40 -112 Z" fill="#4f8f3a"/><path d="M-24 -52 L-62 -88 L-10 -60 Z M24 -52 L62 -88 L10 -60 Z" fill="#5f9a3e"/><ellipse cx="0" cy="30" rx="62" ry="80" fill="#e8b53a"/><clipPath id="pineapple"><ellipse cx="0" cy="30" rx="62" ry="80"/></clipPath><g clip-path="url(#pineapple)" stroke="#b9862a" stroke-width="3">${[-120, -80, -40, 0, 40, 80].map((d) => `<line x1="${d - 60}" y1="-60" x2="${d + 120}" y2="120"/><line x1="${d + 60}" y1="-60" x2="${d - 120}" y2="120"/>`).join('')}</g>`,
  // a melon
  32: () => `<ellipse cx="0" cy="8" rx="108" ry="76" fill="#f2d35b"/>${[-50, -25, 0, 25, 50].map((k) => `<path d="M-104 8 Q0 ${8 + k * 1.8} 104 8" stroke="#d9b53f" stroke-width="3" fill="none"/>`).join('')}${shine(-40, -30, 30, 12)}`,
  // a bunch of bananas
  33: () => `<g transform="translate(-50 -62)">${[-5, 20, 45, 70].map((a) => `<g transform="rotate(${a})"><path d="M0 0 C14 58 70 96 124 84 C132 82 130 72 122 72 C76 74 34 44 14 -4 Z" fill="#f5d33f" stroke="#d9b12c" stroke-width="3"/><circle cx="124" cy="78" r="5" fill="#6b4a2b"/></g>`).join('')}<rect x="-12" y="-30" width="26" height="38" rx="8" fill="#6b8a3a"/></g>`,
  // a 2 kg bag of sugar
  34: () => `<path d="M-70 -100 L70 -100 L78 100 L-78 100 Z" fill="#f4f7fb" stroke="#c9d3e0" stroke-width="4"/><rect x="-74" y="-30" width="148" height="64" fill="#7fa8d6"/>${label(0, 12, 26, '#fff', 'AÇÚCAR', 'font-weight="700"')}${label(0, 78, 34, '#4a6d96', '2 kg', 'font-weight="700"')}<path d="M-70 -100 L-60 -116 L60 -116 L70 -100" fill="#e3e9f2"/>`,
  // a papaya
  35: () => `<defs><linearGradient id="papaya" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7fb04a"/><stop offset=".6" stop-color="#f5a23a"/><stop offset="1" stop-color="#f08a24"/></linearGradient></defs><g transform="rotate(-10)"><path d="M-118 0 C-118 -40 -60 -60 10 -58 C80 -56 118 -30 118 4 C118 40 70 62 0 60 C-70 58 -118 40 -118 0 Z" fill="url(#papaya)"/>${stem(-118, 0, -132, -4, 8, '#6b8a3a')}${shine(-20, -34, 50, 8)}</g>`,
  // a soursop
  36: () => `<path d="M0 -96 C60 -96 92 -30 86 24 C80 80 40 104 0 104 C-40 104 -80 80 -86 24 C-92 -30 -60 -96 0 -96 Z" fill="#5f8f3a"/>${inEllipse(76, 92, 24)
    .map(([x, y]) => `<path d="M${x} ${y + 4} q4 -10 10 -12" stroke="#3f6b2a" stroke-width="3" fill="none" stroke-linecap="round"/>`)
    .join('')}${stem(0, -96, 6, -112)}`,
  // a small jackfruit
  37: () => `<ellipse cx="0" cy="6" rx="108" ry="86" fill="#a4ad3f"/>${dots(inEllipse(100, 80, 16), 5, '#8b9230')}${stem(-96, -30, -122, -50, 10)}`,
  // a neck pumpkin
  38: () => `<path d="M-92 -88 C-60 -104 -30 -80 -20 -40 C-12 -8 10 0 50 6 C104 14 118 60 96 88 C74 112 20 110 -10 88 C-40 66 -50 30 -62 -10 C-72 -46 -96 -56 -104 -70 C-108 -80 -100 -86 -92 -88 Z" fill="#e7a94b"/><path d="M-10 88 C10 60 60 50 96 88" stroke="#c98a30" stroke-width="4" fill="none"/>${stem(-98, -84, -112, -104, 8, '#6b8a3a')}${shine(20, 30, 30, 10)}`,
  // a small watermelon
  39: () => `<clipPath id="watermelon"><circle cx="0" cy="6" r="96"/></clipPath><circle cx="0" cy="6" r="96" fill="#2f6b33"/><g clip-path="url(#watermelon)" stroke="#7fb35a" stroke-width="12" fill="none">${[-70, -35, 0, 35, 70].map((x) => `<path d="M${x} -100 C${x + 26} -40 ${x - 26} 40 ${x} 110"/>`).join('')}</g>${shine(-40, -40, 18, 12)}`,
  // a net bag of oranges
  40: () => { const oranges: [number, number][] = [[-46, 44], [4, 52], [50, 36], [-26, -6], [28, -8], [0, -52]]; return `${dots(oranges, 38, '#f39a2b')}${dots(oranges.map(([x, y]) => [x - 12, y - 14]), 8, '#fff', 0.35)}<clipPath id="bag">${dots(oranges, 39, '#000')}</clipPath><g clip-path="url(#bag)" stroke="#d64541" stroke-width="2.5" opacity=".8">${[-150, -110, -70, -30, 10, 50, 90, 130].map((d) => `<line x1="${d - 100}" y1="-110" x2="${d + 100}" y2="110"/><line x1="${d + 100}" y1="-110" x2="${d - 100}" y2="110"/>`).join('')}</g><path d="M-10 -86 L10 -86 L4 -104 L-4 -104 Z" fill="#d64541"/><path d="M0 -104 C-14 -118 -20 -104 -8 -100 M0 -104 C14 -118 20 -104 8 -100" stroke="#d64541" stroke-width="4" fill="none"/>`; },
  // a big pumpkin
  41: () => `${[[-66, 58], [66, 58], [-34, 70], [34, 70], [0, 78]].map(([x, rx]) => `<ellipse cx="${x}" cy="12" rx="${rx}" ry="86" fill="#e9792b" stroke="#cf6420" stroke-width="3"/>`).join('')}<path d="M-10 -70 C-12 -92 -4 -108 12 -112 L16 -104 C6 -98 4 -86 8 -70 Z" fill="#6b5a2a"/>${leaf(12, -92, -10, 1, '#5f9a3e')}`,
};

/** Background per trimester and the colour of its texts. */
function palette(week: number): { background: string; halo: string; ink: string } {
  if (week <= 13) return { background: '#e4f1e6', halo: '#f5fbf5', ink: '#2f5a3c' };
  if (week <= 27) return { background: '#fcebe0', halo: '#fff8f3', ink: '#7a3f2a' };
  return { background: '#ebe6f5', halo: '#f9f7fd', ink: '#4a3a6e' };
}

/** The week's picture, or nothing for a week without one. */
export function weekPicture(week: number, object: string): string | undefined {
  const draw = DRAWINGS[week];
  if (!draw) return undefined;
  const { background, halo, ink } = palette(week);
  // two soft circles at the sides, placed by the week, so that neighbouring weeks are set apart at a glance
  const side = (n: number) => (n % 2 ? 40 + ((n * 37) % 70) : 490 + ((n * 37) % 70));
  const a = side(week);
  const b = side(week + 1);
  return svgDocument(
    W,
    H,
    `${week}ª semana: ${object}`,
    `<rect width="${W}" height="${H}" fill="${background}"/><circle cx="${a}" cy="40" r="46" fill="${halo}" opacity=".6"/><circle cx="${b}" cy="290" r="36" fill="${halo}" opacity=".5"/>` +
      `<circle cx="300" cy="138" r="122" fill="${halo}"/><g transform="translate(300 138)">${draw()}</g>` +
      label(300, 296, 30, ink, `${week}ª semana`, 'font-weight="700"'),
  );
}

/** The weeks that have a drawing. */
export const DRAWN_WEEKS = Object.keys(DRAWINGS).map(Number);
