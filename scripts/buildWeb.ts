import { spawnSync } from 'node:child_process';

/**
 * Exports the web build into `dist/` (or `outDir`) (offline; the Expo CLI must not call home). The bundler's cache is
 * cleared because it keeps the inlined EXPO_PUBLIC_ settings of the previous build (the journeys build
 * against their own sandbox port, `npm start` against the usual one).
 */
export function buildWeb(env: NodeJS.ProcessEnv = {}, outDir = 'dist'): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error('The web build failed (see above).');
}
