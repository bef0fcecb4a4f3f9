/**
 * Writes assets/notification-icon/<density>.png: the brand badge's tap and glass as a white silhouette on
 * transparency, the form Android wants for a notification's small icon (it keeps only the alpha channel), in the
 * sizes of Android's screen densities. Run: npx tsx scripts/make-notification-icon.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness.ts';
import { repoRoot } from './build-web.ts';

// 24 dp at each density.
const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The tap and glass of the brand badge (src/assets/BrandLogo.tsx), filling a 102-unit square.
const silhouette = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 102 102">
  <g fill="#FFFFFF">
    <rect x="36" y="10" width="30" height="9" rx="3" />
    <rect x="46.5" y="19" width="9" height="13" />
    <path d="M30 36 h42 l-4.6 48 a7 7 0 0 1 -7 6 h-18.8 a7 7 0 0 1 -7 -6 z" />
  </g>
</svg>`;

const outDir = join(repoRoot, 'assets', 'notification-icon');
await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [density, size] of Object.entries(SIZES)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0;background:transparent">${silhouette(size)}</body>`);
    await writeFile(join(outDir, `${density}.png`), await page.locator('svg').screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
