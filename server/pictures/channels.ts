/*
 * Turns file names such as post-ferro.svg, cover-2.svg and logo-5.svg into SVG text.
 * channelPicture parses the name: a post name holds a scene key itself, a cover name leads to a
 * key through a table, and both end in scene, while a logo is composed on the spot. Small helpers
 * return SVG fragments that the scenes splice into one string, so whatever stands later in a
 * string is painted over what stands before it. Pictures are drawn anew on each call and no state
 * changes between calls.
 */
import { label, person, svgDocument } from './svg';

/**
 * The demo channels' pictures: a logo per channel (its initials) and a scene per subject, for the
 * channels' covers and their posts: food for nutrition, a person stretching for movement, and so on.
 */

const W = 800;
/**
 * The backgrounds and the document take their size from W and H, but the shapes inside the scenes
 * use plain coordinates made for 800 by 300. Changing either constant resizes the canvas without
 * moving the drawings.
 */
const H = 300;

/**
 * Scenes pick a tone by position, so reordering the list recolours people. In a scene the tone of
 * a head and of its arm must stay the same entry.
 */
const SKIN = ['#8d5a3b', '#c68b59', '#f1c27d', '#5c3a21'];

/**
 * Seen at a slant: the height is 0.42 of the width, with a shadow 8 lower and an inner well of
 * 0.78. With r 190 the rim is 79.8 high from its centre and the well is 148.2 wide.
 */
const plate = (cx: number, cy: number, r: number) =>
  `<ellipse cx="${cx}" cy="${cy + 8}" rx="${r}" ry="${r * 0.42}" fill="#000" opacity=".08"/><ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.42}" fill="#fff"/><ellipse cx="${cx}" cy="${cy}" rx="${r * 0.78}" ry="${r * 0.32}" fill="#f3f1ec"/>`;
/**
 * Leaves stand 16 apart from x - 8n, every second one raised by 6, each turned 12 degrees further
 * than the last. For x 150 and n 5 the centres are 110, 126, 142, 158 and 174, so the bunch sits 8
 * left of x.
 */
const greens = (x: number, y: number, n: number, fill = '#4f9a3c') =>
  Array.from({ length: n }, (_, i) => `<ellipse cx="${x + i * 16 - n * 8}" cy="${y - (i % 2) * 6}" rx="16" ry="9" transform="rotate(${-20 + i * 12} ${x + i * 16 - n * 8} ${y})" fill="${fill}"/>`).join('');
/**
 * The highlight moves and shrinks with the radius: an orange at 590, 210 with r 48 gets a spot of
 * radius 12 at 574, 194.
 */
const orange = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#f39a2b"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 4}" fill="#fff" opacity=".35"/>`;
/**
 * Each of the three angles draws a line and its mirror image through the centre, which makes six
 * spokes 60 degrees apart. They end at 0.8 of the radius, just inside the pulp at 0.82, so they
 * don't run into the peel.
 */
const halfOrange = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#f39a2b"/><circle cx="${x}" cy="${y}" r="${r * 0.82}" fill="#fbc36b"/>${[0, 60, 120].map((a) => `<line x1="${x}" y1="${y}" x2="${x + r * 0.8 * Math.cos((a * Math.PI) / 180)}" y2="${y + r * 0.8 * Math.sin((a * Math.PI) / 180)}" stroke="#f39a2b" stroke-width="3"/><line x1="${x}" y1="${y}" x2="${x - r * 0.8 * Math.cos((a * Math.PI) / 180)}" y2="${y - r * 0.8 * Math.sin((a * Math.PI) / 180)}" stroke="#f39a2b" stroke-width="3"/>`).join('')}`;
/**
 * The anchor is not the middle: the path runs from 16 above it to 8 below, times size. At 400, 200
 * with size 2.6 the heart reaches from 158.4 down to 220.8.
 */
const heart = (x: number, y: number, size: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${size})" d="M0 8 C-14 -4 -12 -16 -4 -16 C0 -16 0 -12 0 -10 C0 -12 0 -16 4 -16 C12 -16 14 -4 0 8 Z" fill="${fill}"/>`;
/**
 * Drawn around its own origin and then scaled, so the base lies 52 times scale below y. The heart
 * is inside the group, so it grows with the bottle, and it shares the colour of the cap.
 */
const milkBottle = (x: number, y: number, scale: number, cap: string) =>
  `<g transform="translate(${x} ${y}) scale(${scale})"><rect x="-22" y="-70" width="44" height="12" rx="4" fill="${cap}"/><path d="M-18 -58 L18 -58 L24 -40 L24 40 C24 48 18 52 12 52 L-12 52 C-18 52 -24 48 -24 40 L-24 -40 Z" fill="#fff" stroke="#d8dde6" stroke-width="3"/><rect x="-24" y="-10" width="48" height="50" fill="#fbf7ea"/>${heart(0, 22, 1, cap)}</g>`;
/**
 * The halo is painted over the disc, but in the same colour, so it shows only as a ring between
 * radius 34 and 48.
 */
const sun = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="34" fill="#f7d56b"/><circle cx="${x}" cy="${y}" r="48" fill="#f7d56b" opacity=".3"/>`;

/** The scenes, each drawn whole on its own background. */
const SCENES: Record<string, { title: string; draw: () => string }> = {
  planejar: {
    title: 'Calendário com um coração marcado',
    // The grid has five columns and four rows. Cell 12 is column 2, row 2, at x 382 and y 180, so
    // its centre is 399, 193 and the heart at 400, 190 falls on it; marking another day means
    // moving both. The second purple bar squares off the rounded lower corners of the header.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#ece6f7"/><circle cx="680" cy="70" r="120" fill="#d9cdf0"/><rect x="270" y="40" width="260" height="220" rx="16" fill="#fff"/><rect x="270" y="40" width="260" height="52" rx="16" fill="#8e7cc3"/><rect x="270" y="76" width="260" height="16" fill="#8e7cc3"/>${[310, 490].map((x) => `<rect x="${x - 6}" y="26" width="12" height="34" rx="6" fill="#5b4a8f"/>`).join('')}${Array.from({ length: 20 }, (_, i) => `<rect x="${290 + (i % 5) * 46}" y="${108 + Math.floor(i / 5) * 36}" width="34" height="26" rx="5" fill="${i === 12 ? '#f1a7c9' : '#f1eef8'}"/>`).join('')}${heart(400, 190, 1.1, '#b0477a')}${greens(150, 240, 5, '#7fb35a')}<path d="M150 250 L150 160" stroke="#5f9a3e" stroke-width="5"/>`,
  },
  folico: {
    title: 'Frasco de vitamina, folhas verdes e uma laranja',
    // The darker row of leaves comes first, so the lighter one overlaps it. The white lid and
    // label also depend on following the orange body of the bottle.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#e8f3e4"/><ellipse cx="400" cy="262" rx="300" ry="22" fill="#d3e6cc"/><rect x="300" y="70" width="110" height="180" rx="18" fill="#f4a259"/><rect x="292" y="46" width="126" height="36" rx="10" fill="#fff"/><rect x="314" y="120" width="82" height="70" rx="8" fill="#fff"/>${label(355, 164, 26, '#d9822b', 'B9', 'font-weight="700"')}${[[440, 240], [470, 246], [455, 226]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="14" ry="8" fill="#f6d37a"/>`).join('')}${greens(200, 230, 6, '#3f8f3a')}${greens(190, 210, 5, '#5fae4a')}${orange(590, 210, 48)}`,
  },
  nutricao: {
    title: 'Cesta com frutas',
    // The slats shorten as the basket narrows: at y 240 one runs from 273.3 to 526.7, while the
    // basket's sides are at 268 and 532. The fruit comes after the basket, so it hangs over the
    // rim at y 170.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#fdf1e3"/><circle cx="120" cy="40" r="110" fill="#fbe0c2"/><path d="M240 170 L560 170 L520 270 L280 270 Z" fill="#c98a4b"/>${[190, 215, 240].map((y) => `<line x1="${250 + (y - 170) / 3}" y1="${y}" x2="${550 - (y - 170) / 3}" y2="${y}" stroke="#a86e35" stroke-width="4"/>`).join('')}${orange(300, 150, 40)}<circle cx="380" cy="140" r="42" fill="#d94b4b"/><path d="M380 100 L384 86" stroke="#7a5230" stroke-width="5"/>${[[455, 150], [475, 130], [495, 150], [475, 110]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16" fill="#8e5ba8"/>`).join('')}<path d="M330 120 C350 60 450 50 500 90 C470 80 380 80 345 125 Z" fill="#f5d33f"/>`,
  },
  ferro: {
    title: 'Prato com arroz, feijão, folhas verdes e meia laranja',
    // Grains and beans are laid out in two rows by remainder and quotient: grain 9 of 14 is column
    // 2, row 1, at 328, 166. They must follow the ellipses of rice and beans, which would
    // otherwise cover them.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#fbeee6"/>${plate(380, 170, 190)}<ellipse cx="320" cy="160" rx="70" ry="30" fill="#fffaf0"/>${Array.from({ length: 14 }, (_, i) => `<ellipse cx="${300 + (i % 7) * 14}" cy="${150 + Math.floor(i / 7) * 16}" rx="6" ry="3" fill="#e0d2ad"/>`).join('')}<ellipse cx="430" cy="150" rx="62" ry="26" fill="#5a2e22"/>${Array.from({ length: 12 }, (_, i) => `<ellipse cx="${392 + (i % 6) * 15}" cy="${142 + Math.floor(i / 6) * 14}" rx="7" ry="4.5" fill="#7b3f2a"/>`).join('')}${greens(380, 204, 7, '#3f8f3a')}${halfOrange(640, 200, 44)}<rect x="130" y="120" width="10" height="130" rx="5" fill="#b8bcc4"/><rect x="108" y="120" width="54" height="10" rx="5" fill="#b8bcc4"/>`,
  },
  movimento: {
    title: 'Gestante caminhando ao ar livre',
    // The hill closes at the literal corner 800, 300, so it fits this canvas size only. The trunk
    // follows the crown and shows over its lower part, and the walker's legs are added after the
    // figure.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#e3f0f7"/>${sun(660, 70)}<path d="M0 230 C200 200 600 260 800 220 L800 300 L0 300 Z" fill="#a8d38f"/><path d="M300 300 C360 260 420 250 520 230" stroke="#f0e2c4" stroke-width="26" fill="none"/><circle cx="140" cy="150" r="58" fill="#6aa84f"/><rect x="134" y="180" width="12" height="60" fill="#7a5a3a"/>${person(420, 170, 1.1, { skin: SKIN[1]!, clothes: '#2f8f83' }, true)}<path d="M400 236 L392 262 M440 236 L452 260" stroke="#3b4a5a" stroke-width="10" stroke-linecap="round"/>`,
  },
  alongamento: {
    title: 'Pessoa se alongando em quatro apoios sobre um colchonete',
    // Arms and legs end at y 236, the top edge of the mat, so the mat and the limbs have to move
    // together.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#e4f2ef"/><circle cx="680" cy="60" r="100" fill="#cfe8e2"/><rect x="200" y="236" width="420" height="16" rx="8" fill="#2f8f83"/><path d="M320 150 C370 110 460 110 500 150 L500 168 C460 140 370 140 320 168 Z" fill="#f1a7c9"/><circle cx="292" cy="168" r="24" fill="${SKIN[0]}"/><path d="M326 160 L320 236 M350 156 L346 236" stroke="${SKIN[0]}" stroke-width="14" stroke-linecap="round"/><path d="M490 156 L486 236 L560 236" stroke="#4a5568" stroke-width="18" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M400 110 C400 90 420 80 430 90" stroke="#2f8f83" stroke-width="4" fill="none" stroke-dasharray="6 6"/>`,
  },
  bebe: {
    title: 'Roupinhas de bebê num varal',
    // Each pair mixes a number and a string, so x is typed as either; Number(x) makes the peg
    // positions a sum and not joined text. For x 190 the pegs start at 172 and 200. They span y 82
    // to 102, which covers the sagging line both at the outer clothes, near 88, and at the inner
    // ones, near 99.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#e3eef9"/><path d="M60 70 C300 110 500 110 740 70" stroke="#7a8aa0" stroke-width="4" fill="none"/>${[
        [190, '#f1a7c9'],
        [330, '#85c1e9'],
        [470, '#f7d56b'],
        [610, '#a6e8cf'],
      ]
        .map(
          ([x, fill]) =>
            `<path transform="translate(${x} 96)" d="M-40 0 L-14 -8 C-8 4 8 4 14 -8 L40 0 L52 34 L30 40 L30 120 C30 130 -30 130 -30 120 L-30 40 L-52 34 Z" fill="${fill}"/><rect x="${Number(x) - 18}" y="82" width="8" height="20" rx="2" fill="#7a5a3a"/><rect x="${Number(x) + 10}" y="82" width="8" height="20" rx="2" fill="#7a5a3a"/>`,
        )
        .join('')}`,
  },
  coto: {
    title: 'Recém-nascido deitado de barriga para cima, com algodão e álcool 70% ao lado',
    // The nappy follows the body to cover its lower part. Its left edge stays right of x 400,
    // which leaves the small circle on the belly, from 351 to 369, in view.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#eef3fb"/><rect x="120" y="190" width="560" height="40" rx="20" fill="#cfdcf0"/><circle cx="250" cy="160" r="46" fill="${SKIN[2]}"/><path d="M232 150 q6 -6 12 0 M262 150 q6 -6 12 0" stroke="#5a3d2b" stroke-width="3" fill="none"/><ellipse cx="380" cy="170" rx="90" ry="44" fill="${SKIN[2]}"/><path d="M420 130 C470 136 480 200 420 212 L400 212 C420 180 420 160 400 130 Z" fill="#fff" stroke="#d8dde6" stroke-width="3"/><circle cx="360" cy="160" r="9" fill="#e6b38a"/><rect x="540" y="120" width="60" height="90" rx="10" fill="#fff" stroke="#c9d3e0" stroke-width="3"/><rect x="552" y="104" width="36" height="18" rx="4" fill="#85c1e9"/>${label(570, 176, 18, '#2471a3', '70%', 'font-weight="700"')}${[[640, 196], [664, 204], [652, 180]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="#fff" stroke="#e3e7ee" stroke-width="2"/>`).join('')}`,
  },
  amamentacao: {
    title: 'Gota de leite com corações',
    // The large heart spans y 158 to 221 and so stays within the drop, which runs from 40 to 270.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#fbe9f1"/><circle cx="120" cy="250" r="130" fill="#f6d3e2"/><path d="M400 40 C440 110 480 150 480 196 C480 242 444 270 400 270 C356 270 320 242 320 196 C320 150 360 110 400 40 Z" fill="#fff"/>${heart(400, 200, 2.6, '#f1a7c9')}${heart(560, 110, 1.6, '#b0477a')}${heart(240, 100, 1.2, '#e58fb6')}${heart(640, 210, 1, '#e58fb6')}`,
  },
  pega: {
    title: 'Mãe sentada amamentando o bebê no colo',
    // The mother's arm comes after the baby so that it wraps around it, and uses the same skin
    // entry as her head.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#fdeef4"/><circle cx="650" cy="80" r="110" fill="#f8dce8"/><rect x="300" y="200" width="220" height="60" rx="20" fill="#c98a9f"/><circle cx="400" cy="80" r="32" fill="${SKIN[3]}"/><path d="M350 230 L356 140 C360 110 440 110 444 140 L450 230 Z" fill="#b0477a"/><ellipse cx="420" cy="178" rx="62" ry="26" fill="#fff"/><circle cx="382" cy="162" r="22" fill="${SKIN[1]}"/><path d="M356 150 C380 196 440 210 470 170" stroke="${SKIN[3]}" stroke-width="16" fill="none" stroke-linecap="round"/>${heart(470, 100, 1.3, '#e58fb6')}`,
  },
  visita: {
    title: 'Gestantes conhecendo a entrada da maternidade com uma guia',
    // The pole and flag start at 372, 150, beside the third figure at x 350; they don't follow if
    // that figure is moved.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#e6eff7"/><rect x="420" y="40" width="320" height="220" fill="#f4efe6"/><rect x="520" y="150" width="100" height="110" fill="#8fb8d8"/><line x1="570" y1="150" x2="570" y2="260" stroke="#fff" stroke-width="4"/><rect x="500" y="130" width="140" height="20" rx="6" fill="#b0477a"/>${[450, 680].map((x) => `<rect x="${x}" y="70" width="40" height="46" rx="4" fill="#cfe1ef"/>`).join('')}<rect x="0" y="260" width="${W}" height="40" fill="#d6ccbc"/>${person(160, 200, 1, { skin: SKIN[0]!, clothes: '#2f8f83' }, true)}${person(250, 200, 1, { skin: SKIN[2]!, clothes: '#e58fb6' }, true)}${person(350, 196, 1.05, { skin: SKIN[1]!, clothes: '#5b6fd1' })}<path d="M372 150 L410 110" stroke="#7a5a3a" stroke-width="5"/><path d="M410 110 L440 118 L414 132 Z" fill="#f7d56b"/>`,
  },
  'sala-ppp': {
    title: 'Sala de parto com cama, bola e banheira',
    // Furniture is painted after the floor it stands on, and the green cover after the mattress it
    // lies on.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#f3eee8"/><rect x="0" y="220" width="${W}" height="80" fill="#e2d6c6"/><rect x="90" y="50" width="140" height="100" rx="8" fill="#cfe5f2"/><line x1="160" y1="50" x2="160" y2="150" stroke="#fff" stroke-width="6"/><rect x="280" y="150" width="220" height="50" rx="14" fill="#fff"/><rect x="280" y="120" width="60" height="50" rx="14" fill="#fff"/><rect x="280" y="196" width="220" height="20" fill="#b8c4d0"/><rect x="290" y="214" width="10" height="30" fill="#8a97a6"/><rect x="480" y="214" width="10" height="30" fill="#8a97a6"/><rect x="300" y="150" width="200" height="22" rx="8" fill="#a6e8cf"/><circle cx="580" cy="214" r="34" fill="#f1a7c9"/><path d="M620 190 L760 190 L750 250 C748 262 640 262 632 250 Z" fill="#fff" stroke="#c9d3e0" stroke-width="4"/><path d="M628 196 L752 196" stroke="#85c1e9" stroke-width="10"/>`,
  },
  'leite-doado': {
    title: 'Frascos de leite materno doado',
    // The y values differ to make up for the scales: 180 + 52 × 1.1 is 237.2 and 170 + 52 × 1.3 is
    // 237.6, so the bottles all stand on the shelf at 236. A new scale needs a new y.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#eaf4f8"/><rect x="140" y="236" width="520" height="14" rx="7" fill="#c9dbe4"/>${milkBottle(250, 180, 1.1, '#2f8f83')}${milkBottle(350, 170, 1.3, '#b0477a')}${milkBottle(460, 176, 1.2, '#5b6fd1')}${milkBottle(560, 184, 1, '#d1803a')}`,
  },
  aleitamento: {
    title: 'Mãe e bebê abraçados, com um calendário da semana',
    // Seven days 28 apart run from x 500 to 668, and with radius 11 they stay within the card,
    // which spans 480 to 690.
    draw: () =>
      `<rect width="${W}" height="${H}" fill="#fdf3e7"/><circle cx="330" cy="110" r="34" fill="${SKIN[1]}"/><path d="M270 270 L280 170 C284 140 376 140 380 170 L390 270 Z" fill="#d1803a"/><circle cx="350" cy="200" r="24" fill="${SKIN[0]}"/><path d="M290 200 C320 240 380 240 400 200" stroke="${SKIN[1]}" stroke-width="16" fill="none" stroke-linecap="round"/><rect x="480" y="70" width="210" height="170" rx="14" fill="#fff"/><rect x="480" y="70" width="210" height="40" rx="14" fill="#d1803a"/>${Array.from({ length: 7 }, (_, i) => `<circle cx="${500 + i * 28}" cy="160" r="11" fill="#f6c99a"/>`).join('')}${heart(585, 210, 1.2, '#b0477a')}`,
  },
};

/** The subject of each demo channel's cover, by channel id. */
const COVER_SUBJECTS: Record<number, string> = { 1: 'planejar', 2: 'nutricao', 3: 'movimento', 4: 'bebe', 5: 'amamentacao' };

/** The demo channels' logos: colours and initials, by channel id. */
const LOGOS: Record<number, [string, string, string]> = {
  1: ['#6c5ce7', '#a29bfe', 'PG'],
  2: ['#2f8f83', '#8fd3c8', 'NG'],
  3: ['#d35400', '#f5b041', 'MB'],
  4: ['#2471a3', '#85c1e9', 'CB'],
  5: ['#b0477a', '#f1a7c9', 'AM'],
};

/**
 * Shared by posts and covers, so a cover is the same drawing as the post picture on its subject.
 * The scene's title goes into the document along with the drawing.
 */
function scene(subject: string): string | undefined {
  const s = SCENES[subject];
  return s ? svgDocument(W, H, s.title, s.draw()) : undefined;
}

/** The path, under the service's pictures, of a post's picture on a subject. */
export const postPicturePath = (subject: string) => `/channels/pictures/post-${subject}.svg`;

/** The subjects a post picture can be drawn on (short: a picture's file name has at most 20 characters). */
export const POST_SUBJECTS = Object.keys(SCENES);

/** A demo channel picture by its file name, or nothing when there is no such picture. */
export function channelPicture(name: string): string | undefined {
  // The hyphen is allowed for keys such as sala-ppp. A scene key with a digit, capital or accent
  // could not be reached by this pattern. It accepts up to 40 characters, more than the name limit
  // noted above: post-leite-doado.svg already has exactly 20.
  const post = /^post-([a-z-]{1,40})\.svg$/.exec(name);
  if (post) return scene(post[1]!);
  // Number drops leading zeros, so logo-001.svg and logo-1.svg give the same picture.
  const m = /^(logo|cover)-(\d{1,3})\.svg$/.exec(name);
  if (!m) return undefined;
  const channel = Number(m[2]);
  // cover-3.svg leads to movimento and its scene; cover-6.svg has no entry and gives undefined.
  if (m[1] === 'cover') return COVER_SUBJECTS[channel] ? scene(COVER_SUBJECTS[channel]) : undefined;
  const colours = LOGOS[channel];
  if (!colours) return undefined;
  const [dark, light, initials] = colours;
  // The lighter disc at 35 percent leaves a ring of the dark colour 10 wide. The initials serve
  // both as the document's title and as the visible text.
  return svgDocument(96, 96, initials, `<circle cx="48" cy="48" r="48" fill="${dark}"/><circle cx="48" cy="48" r="38" fill="${light}" opacity=".35"/>${label(48, 58, 30, '#fff', initials, 'font-weight="700"')}`);
}
