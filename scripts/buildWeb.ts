import { spawnSync } from 'node:child_process';

/** Exports the web build into `dist/` (offline; the Expo CLI must not call home). */
export function buildWeb(env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error('The web build failed (see above).');
}
