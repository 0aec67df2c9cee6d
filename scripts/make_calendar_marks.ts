// Draws the fleet calendar's pickup and return marks (the icon set's log-in and log-out, in the
// calendar's red) into src/assets as small pictures. A picture costs the page nothing to set up,
// where an SVG image builds a document of its own on the main thread when a style first uses it.
// Run: npx tsx scripts/make_calendar_marks.ts
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { logIn, logOut } from 'ionicons/icons';
import { svgOf } from '../src/ui/icon_svg';

const RED = '#c62828';
/** Pixels per side: sharp at 14 CSS pixels on screens up to 3.4 device pixels per CSS pixel. */
const SIZE = 48;

for (const [icon, file] of [
  [logIn, 'cal-pickup.png'],
  [logOut, 'cal-return.png'],
] as const) {
  const svg = svgOf(icon).replace(/#000/g, RED).replace('<svg ', `<svg fill='${RED}' `);
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  writeFileSync(`src/assets/${file}`, png);
  console.log(file, png.length, 'bytes');
}
