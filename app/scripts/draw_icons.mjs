// Draws the installed app's icons (public/icons) from the logo's leaf mark on the brand blue, with
// Chromium's canvas: node app/scripts/draw_icons.mjs (run from the repository root).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../public/icons');
const BLUE = '#3a66c2';

// The leaf with the tick cut out, as in assets/images/logo.svg; its box is about 30..280 x 20..276.
const MARK = `
 <mask id="cut" maskUnits="userSpaceOnUse" x="-20" y="-20" width="340" height="340">
  <rect x="-20" y="-20" width="340" height="340" fill="#fff"/>
  <path d="M100 158L140 198L234 96" fill="none" stroke="#000" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
 </mask>
 <path mask="url(#cut)" fill="#fff" d="M60 240C32 120 110 26 280 20C274 190 180 268 60 240Z"/>
 <path d="M64 238Q50 258 30 276" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round"/>`;

/** A 512 square: the mark centred at `scale` (a maskable icon keeps it inside the middle 80 % circle). */
function svg(scale, rounded) {
  const shift = (c) => 256 - c * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<title>Tallowin</title>
<rect width="512" height="512" rx="${rounded ? 96 : 0}" fill="${BLUE}"/>
<g transform="translate(${shift(155)} ${shift(148)}) scale(${scale})">${MARK}
</g>
</svg>
`;
}

const icons = [
  { name: 'icon', svg: svg(1.3, true), sizes: [192, 512] },
  { name: 'icon-maskable', svg: svg(1.0, false), sizes: [512] },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const icon of icons) {
  writeFileSync(join(OUT, `${icon.name}.svg`), icon.svg);
  for (const size of icon.sizes) {
    const dataUrl = await page.evaluate(
      async ({ text, size }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d')?.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/png');
      },
      { text: icon.svg, size },
    );
    writeFileSync(join(OUT, `${icon.name}-${size}.png`), Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  }
}
await browser.close();
