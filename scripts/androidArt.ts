import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium';

/**
 * Draws the Android app's pictures (launcher icon, adaptive icon's foreground, launch-screen picture) from the
 * same mark the simulated phone's launcher shows: a white "K" in Inter Bold on the brand blue.
 *
 *   npx tsx scripts/androidArt.ts   (writes assets/android/*.png)
 */
const root = resolve(__dirname, '..');
const out = join(root, 'assets/android');
const font = join(root, 'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');
const BLUE = '#008EFF';

const page = (body: string) => `<!doctype html><html><head><style>
@font-face { font-family: InterBold; src: url("data:font/ttf;base64,${readFileSync(font).toString('base64')}"); }
html, body { margin: 0; background: transparent; }
.k { font-family: InterBold; color: #FFF; display: flex; align-items: center; justify-content: center; }
</style></head><body>${body}</body></html>`;

const pictures: { file: string; html: string }[] = [
  // The legacy launcher icon: Android masks it itself (round on most launchers), so it fills the square.
  {
    file: 'icon.png',
    html: `<div class="k" style="width:1024px;height:1024px;background:${BLUE};font-size:560px">K</div>`,
  },
  // The adaptive icon's foreground: the glyph inside the centre 66 % that every mask shape keeps.
  { file: 'adaptive-icon.png', html: `<div class="k" style="width:1024px;height:1024px;font-size:400px">K</div>` },
  // The launch screen's picture: the launcher's tile, which Android 12's splash shows inside its circle.
  {
    file: 'splash-icon.png',
    html: `<div style="width:1024px;height:1024px;display:flex;align-items:center;justify-content:center"><div class="k" style="width:600px;height:600px;border-radius:168px;background:${BLUE};font-size:330px">K</div></div>`,
  },
];

async function main() {
  mkdirSync(out, { recursive: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to draw the pictures.');
  const browser = await chromium.launch({ executablePath });
  try {
    const tab = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const { file, html } of pictures) {
      await tab.setContent(page(html));
      await tab.evaluate(() => document.fonts.ready);
      await tab.screenshot({ path: join(out, file), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
