// Draws the "BRIVANT" wordmark into src/assets/logo.png (transparent background, black letters;
// the splash and the title bars tint its opaque pixels gold). Run: npx tsx scripts/make_logo.ts
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="260" viewBox="0 0 1000 260">
  <text x="500" y="168" text-anchor="middle" font-family="DejaVu Serif, Georgia, serif" font-size="150"
        font-weight="700" letter-spacing="22" fill="#000">BRIVANT</text>
  <rect x="150" y="200" width="700" height="8" fill="#000"/>
  <path d="M470 28 L500 8 L530 28 L500 48 Z" fill="#000"/>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 1000, height: 260 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: 'src/assets/logo.png', omitBackground: true });
// The same wordmark already in gold, for places that show it before any script runs (the start-up
// splash) and where a plain picture paints sooner than a tinted mask.
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replaceAll('#000', '#D4AF37')}</body></html>`,
);
await page.locator('svg').screenshot({ path: 'public/logo-gold.png', omitBackground: true });
await page.setViewportSize({ width: 192, height: 192 });
await page.setContent(
  `<html><body style="margin:0;background:#000;width:192px;height:192px;display:flex;align-items:center;justify-content:center">
   <div style="font:700 120px 'DejaVu Serif',serif;color:#D4AF37">B</div></body></html>`,
);
await page.screenshot({ path: 'public/favicon.png' });
// Icons of the installable browser app: the gold B on black, the maskable one with the letter inside
// the safe zone (the inner 80 %) that launchers keep whatever shape they cut.
for (const [file, size, letter] of [
  ['public/pwa-192.png', 192, 120],
  ['public/pwa-512.png', 512, 320],
  ['public/pwa-maskable-512.png', 512, 240],
] as const) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:#000;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
     <div style="font:700 ${letter}px 'DejaVu Serif',serif;color:#D4AF37">B</div></body></html>`,
  );
  await page.screenshot({ path: file });
}
await browser.close();
console.log('logo written');
