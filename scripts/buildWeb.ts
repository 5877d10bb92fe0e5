import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Exports the web build into `dist/` (or `outDir`), offline (the Expo CLI must not call home).
 *
 * The bundler caches transformed files with the EXPO_PUBLIC_ settings inlined, but not keyed by them, in one
 * folder under the system's temporary folder. A build for another sandbox address (the journeys, a second
 * `npm start`, another checkout) would read or clear that same cache while this one runs. So each checkout,
 * output folder and set of settings gets a cache folder of its own, emptied before the build, since the cache
 * cannot see other inputs of the inlined values either, and removed after it, since no later build reads it.
 * Emptying the folder rather than passing `--clear` keeps the bundler from printing its cache-reset warning.
 */
export function buildWeb(env: NodeJS.ProcessEnv = {}, outDir = 'dist'): void {
  const merged = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  const settings = Object.entries(merged)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256')
    .update(JSON.stringify([resolve(__dirname, '..'), resolve(outDir), settings]))
    .digest('hex')
    .slice(0, 16);
  const cacheHome = join(tmpdir(), 'kredlio-bundler', key);
  rmSync(cacheHome, { recursive: true, force: true });
  mkdirSync(cacheHome, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    // The bundler keeps its cache under the temporary folder it is given.
    env: { ...merged, TMPDIR: cacheHome },
  });
  rmSync(cacheHome, { recursive: true, force: true });
  if (result.status !== 0) throw new Error('The web build failed (see above).');
}
