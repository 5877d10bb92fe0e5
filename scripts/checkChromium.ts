/*
 * Ends with exit status 1 unless a Chromium executable is found.
 */
import { findChromium } from './chromium';

// A CHROMIUM_PATH naming a missing file fails too, even with chromium on PATH.
if (!findChromium()) {
  console.error(
    [
      '',
      'Chromium was not found, so the browser journeys cannot run.',
      'Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
