/**
 * Draws the installed app's icons and the page's favicon from the app's own emblem (public/resources/images/app-icon.svg)
 * into public/icons/: "any" icons with the emblem's rounded corners, and full-bleed ones (maskable, and Apple's touch
 * icon, which the phone rounds itself) whose emblem keeps inside the middle 80 %, the circle a mask may cut to.
 * Run it again after the emblem changes: node scripts/draw-icons.mjs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const emblem = readFileSync(join(ROOT, 'public/resources/images/app-icon.svg'), 'utf8');
const inner = emblem.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
// The emblem's own rounded square becomes the whole square; the picture on it shrinks into the safe zone.
const [defs, rest] = inner.split('</defs>');
const picture = rest.replace(/<rect[^>]*\/>/, '');
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 112 112" width="112" height="112">
  ${defs}</defs>
  <rect width="112" height="112" fill="url(#g)"/>
  <g transform="translate(11.2 11.2) scale(0.8)">${picture}</g>
</svg>`;

const draw = (svg, size, file) => {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans', sansSerifFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  writeFileSync(join(ROOT, 'public/icons', file), png);
  console.log(`public/icons/${file}: ${size}×${size}, ${png.length} bytes`);
};

draw(emblem, 48, 'favicon-48.png');
draw(emblem, 192, 'icon-192.png');
draw(emblem, 512, 'icon-512.png');
draw(fullBleed, 512, 'maskable-512.png');
draw(fullBleed, 180, 'apple-touch-icon.png');
