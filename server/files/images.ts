// Pictures of the catalogue, drawn here as SVG so the demo needs nothing from outside.

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Multiplies each colour channel by the factor: "#c0392b" at 0.6 gives "#73221a". The input must
 * have all six hex digits, because the channels are cut out by bit position.
 */
function shade(hex: string, factor: number): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  // The clamp matters for factors above 1: a channel over 255 would spill into its neighbour when
  // the three are joined again.
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  const [r, g, b] = [ch((n >> 16) & 255), ch((n >> 8) & 255), ch(n & 255)];
  // Without the padding a colour with little red would lose its leading zeros and no longer have
  // six digits.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * The two arcs of radius 52 are the wheel arches, centred at x 184 and 488 on y 290. Every drawing
 * places its wheels at those points, so moving an arch means moving the circles in all three.
 */
const CAR_BODY =
  'M70 250 C75 215 110 200 150 196 L215 150 C232 137 255 130 280 130 L420 130 C452 130 476 142 494 162 ' +
  'L530 198 C575 204 598 220 602 250 L604 272 C604 282 596 290 586 290 L540 290 A52 52 0 0 0 436 290 ' +
  'L236 290 A52 52 0 0 0 132 290 L84 290 C74 290 68 282 68 272 Z';
/**
 * Two closed shapes, with the body's colour showing between x 345 and 362 as the pillar. They must
 * be painted after the body, or it would cover them.
 */
const CAR_WINDOWS =
  'M232 192 L268 156 C278 148 290 145 302 145 L345 145 L345 192 Z M362 145 L416 145 C436 145 452 152 466 166 L492 192 L362 192 Z';

function wheel(cx: number): string {
  return `<circle cx="${cx}" cy="290" r="42" fill="#1d1d1d"/><circle cx="${cx}" cy="290" r="20" fill="#9aa0a6"/>`;
}

/**
 * Later shapes cover earlier ones, so the shadow comes first and the wheels last. The title
 * element is not painted, so this drawing renders without fonts.
 */
export function carSvg(name: string, category: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
<title>${esc(name)} · ${esc(category)}</title>
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7f7f7"/><stop offset="1" stop-color="#e3e3e3"/></linearGradient></defs>
<rect width="640" height="400" fill="url(#bg)"/>
<ellipse cx="336" cy="336" rx="270" ry="14" fill="#000" opacity="0.12"/>
<path d="${CAR_BODY}" fill="${color}" stroke="${shade(color, 0.6)}" stroke-width="4"/>
<path d="${CAR_WINDOWS}" fill="#cfe3f1" stroke="${shade(color, 0.6)}" stroke-width="3"/>
<rect x="560" y="222" width="30" height="12" rx="5" fill="#ffd966"/>
${wheel(184)}${wheel(488)}
</svg>`;
}

/**
 * The wheels sit inside the scaled group, so they follow the body. At 0.45 plus 60, the car runs
 * from about x 91 to 332 of the 400.
 */
export function categorySvg(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
<title>${esc(name)}</title>
<rect width="400" height="300" fill="${color}"/>
<g transform="translate(60 70) scale(0.45)" opacity="0.9">
<path d="${CAR_BODY}" fill="#fff"/><path d="${CAR_WINDOWS}" fill="${shade(color, 0.8)}"/>
<circle cx="184" cy="290" r="42" fill="#222"/><circle cx="488" cy="290" r="42" fill="#222"/>
</g>
</svg>`;
}

/**
 * Unlike the other two drawings, this one paints text and needs fonts when rendered. The scaled
 * car begins near y 301, below the subtitle's baseline at 235.
 */
export function slideSvg(title: string, subtitle: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 500" width="1000" height="500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#000"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>
<rect width="1000" height="500" fill="url(#g)"/>
<g transform="translate(540 210) scale(0.7)" opacity="0.85"><path d="${CAR_BODY}" fill="#d4af37"/><path d="${CAR_WINDOWS}" fill="#222"/>
<circle cx="184" cy="290" r="42" fill="#111"/><circle cx="488" cy="290" r="42" fill="#111"/></g>
<text x="60" y="170" font-family="Helvetica, Arial, sans-serif" font-size="60" font-weight="bold" fill="#d4af37">${esc(title)}</text>
<text x="60" y="235" font-family="Helvetica, Arial, sans-serif" font-size="32" fill="#fff">${esc(subtitle)}</text>
</svg>`;
}
