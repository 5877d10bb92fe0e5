import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium';

/**
 * Draws the Android app's pictures (launcher icon, adaptive icon's foreground, launch-screen picture, and the
 * notification's icons) from the same mark the simulated phone's launcher shows: a white "K" in Inter Bold on
 * the brand blue.
 *
 *   npx tsx scripts/androidArt.ts   (writes assets/android/*.png and assets/android/notification/)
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

const pictures: { file: string; html: string; size?: number }[] = [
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

/** Pixels per density-independent pixel of each of Android's density folders. */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// Names of src/platform/notifications/icons.ts.
const SMALL_ICON = 'ic_stat_kredlio';
const LARGE_ICON = 'ic_notification_large';
for (const [density, scale] of DENSITIES) {
  // The status bar's icon: 24 dp, white on transparent (Android draws it by its alpha alone, in its own tint).
  const small = 24 * scale;
  pictures.push({
    file: `notification/drawable-${density}/${SMALL_ICON}.png`,
    html: `<div class="k" style="width:${small}px;height:${small}px;font-size:${20 * scale}px;line-height:1">K</div>`,
    size: small,
  });
  // The picture beside the notification's text: 64 dp, the launcher's tile as a bitmap.
  const large = 64 * scale;
  pictures.push({
    file: `notification/drawable-${density}/${LARGE_ICON}.png`,
    html: `<div class="k" style="width:${large}px;height:${large}px;background:${BLUE};font-size:${35 * scale}px">K</div>`,
    size: large,
  });
}

async function main() {
  mkdirSync(out, { recursive: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to draw the pictures.');
  const browser = await chromium.launch({ executablePath });
  try {
    for (const { file, html, size = 1024 } of pictures) {
      const tab = await browser.newPage({ viewport: { width: size, height: size } });
      await tab.setContent(page(html));
      await tab.evaluate(() => document.fonts.ready);
      mkdirSync(dirname(join(out, file)), { recursive: true });
      await tab.screenshot({ path: join(out, file), omitBackground: true });
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
