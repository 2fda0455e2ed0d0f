// Draws the web app's icons (the favicon's white "M" on the brand colour) at the sizes browsers
// ask an installable app for. Run once when the mark changes: the PNGs are committed.
//   node scripts/web-icons.mjs
import path from 'node:path';
import { launchChromium } from '../e2e/lib/chromium.mjs';

const out = path.join(import.meta.dirname, '..', 'public', 'icons');
const browser = await launchChromium();
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Full bleed, the letter inside the central 80 %: the same file serves as a maskable icon.
    await page.setContent(`<body style="margin:0"><div style="width:${size}px;height:${size}px;background:#667eea;display:flex;
      align-items:center;justify-content:center;color:#fff;font:800 ${Math.round(size * 0.52)}px/1 'DejaVu Sans',Arial,sans-serif">M</div></body>`);
    await page.screenshot({ path: path.join(out, `icon-${size}.png`), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
