// Draws the app's icons (public/icons/*.png) from their SVG sources in scripts/icons/. Run by hand after changing one:
// node scripts/icons.mjs
import sharp from 'sharp';

const sources = new URL('./icons/', import.meta.url);
const dir = new URL('../public/icons/', import.meta.url);
const icons = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon.svg', 'apple-touch-icon.png', 180],
  ['maskable.svg', 'maskable-512.png', 512],
];
for (const [source, target, size] of icons) {
  await sharp(new URL(source, sources).pathname, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toFile(new URL(target, dir).pathname);
}
