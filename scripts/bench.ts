import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { startSandbox } from '../sandbox/src/server';
import { writeBareApp } from './bench/bareApp';
import { coldLoad, conditions, NAME_HELPER, timedStep, type LoadSample } from './bench/measure';
import { throughput, type Load, type ThroughputSample } from './bench/throughput';
import { findChromium } from './chromium';
import { serveWeb } from './webServer';

/*
 * Start-up figures of the app beside a bare Expo app (one stack screen showing "Welcome") on the same
 * dependencies, both built with `expo export --platform web` and served by the same static server; then the
 * sandbox's throughput beside a bare Node server that answers the same bytes, loaded by the same client.
 * A benchmark, not a test: it prints figures and asserts nothing.
 *
 *   npm run bench                 9 cold loads of each app, 9 sign-in journeys
 *   BENCH_RUNS=15 npm run bench   more runs
 *   BENCH_SANDBOX_PORT, BENCH_WEB_PORT (app), BENCH_BARE_PORT (0: any free port) move the servers.
 */

const projectRoot = resolve(__dirname, '..');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 8807);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8101);
const barePort = Number(process.env.BENCH_BARE_PORT ?? 0);

function exportWeb(cwd: string, outDir: string, env: NodeJS.ProcessEnv = {}) {
  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const started = Date.now();
  const result = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The web build in ${cwd} failed.`);
  }
  return Date.now() - started;
}

const gzipped = (dist: string, files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);

async function sandboxCall(base: string, path: string, method = 'POST') {
  const response = await fetch(`${base}${path}`, { method });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
}

async function journey(browser: Browser, url: string, sandboxUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('welcome').waitFor();
    await page.getByTestId('launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
    const toVerifyMobile = await timedStep(
      page,
      sandboxUrl,
      () => page.getByRole('button', { name: 'Get Started' }).click(),
      'verify-mobile',
    );
    // The new card may still be sliding in; type once its controls are in place.
    await page.getByTestId('get-otp').waitFor();
    await page.getByTestId('mobile-number-input').fill('9876543210');
    await page.getByRole('checkbox').click();
    // The notification prompt of this API level comes with the consent box.
    await page.getByTestId('system-alert').getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByTestId('get-otp').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    const toVerifyOtp = await timedStep(page, sandboxUrl, () => page.getByTestId('get-otp').click(), 'verify-otp');
    await context.close();
    return { toVerifyMobile, toVerifyOtp };
  } catch (error) {
    const shot = join(tmpdir(), `kredlio-bench-journey-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    await context.close();
    throw new Error(`The sign-in journey stopped (screen at ${shot}): ${(error as Error).message}`);
  }
}

// ---- the sandbox's throughput ----

const THROUGHPUT = { concurrency: 16, ms: 1500, rounds: 3 };

/** A plain server that answers every request with the given bytes: the most a Node server on this machine does. */
async function bareServer(status: number, contentType: string, body: Buffer) {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () =>
      res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length }).end(body),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

/** The app's most frequent kinds of call: configuration, the user's document read and written, analytics. */
async function sandboxThroughput(base: string) {
  await sandboxCall(base, '/control/reset');
  const seeded = await fetch(`${base}/control/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: 'signed-in', processState: 1, fields: { firstName: 'Asha' } }),
  });
  const { uid, token } = (await seeded.json()) as { uid: string; token: string };
  const auth = { Authorization: `Bearer ${token}` };
  const json = { 'Content-Type': 'application/json' };
  const loads: { name: string; load: Load }[] = [
    { name: 'sandbox GET /remote-config', load: { method: 'GET', path: '/remote-config' } },
    { name: 'sandbox GET users document', load: { method: 'GET', path: `/store/users/${uid}`, headers: auth } },
    {
      name: 'sandbox PATCH users document',
      load: {
        method: 'PATCH',
        path: `/store/users/${uid}`,
        headers: { ...auth, ...json },
        body: JSON.stringify({ fields: { city: 'Pune', updatedAt: { $serverTimestamp: true } } }),
      },
    },
    {
      name: 'sandbox POST analytics batch',
      load: {
        method: 'POST',
        path: '/analytics/batch',
        headers: json,
        body: JSON.stringify({ events: [{ service: 'mixpanel', op: 'track', args: ['Kredlio: Bench', { n: 1 }] }] }),
      },
    },
  ];
  const results: { name: string; sandbox: ThroughputSample[]; bare: ThroughputSample[] }[] = [];
  for (const { name, load } of loads) {
    // The bare server answers what the sandbox answered, so both send the same bytes.
    const sample = await fetch(new URL(load.path, base), {
      method: load.method,
      headers: load.headers,
      body: load.body,
    });
    const body = Buffer.from(await sample.arrayBuffer());
    if (!sample.ok) throw new Error(`${load.method} ${load.path}: ${sample.status} ${body.toString()}`);
    const bare = await bareServer(sample.status, sample.headers.get('content-type') ?? 'application/json', body);
    const row = { name, sandbox: [] as ThroughputSample[], bare: [] as ThroughputSample[] };
    try {
      for (let i = 0; i < THROUGHPUT.rounds; i++) {
        row.sandbox.push(await throughput(base, load, THROUGHPUT));
        row.bare.push(await throughput(bare.url, load, THROUGHPUT));
      }
    } finally {
      await bare.close();
    }
    const errors = row.sandbox.reduce((n, x) => n + x.errors, 0);
    if (errors) throw new Error(`${name}: ${errors} requests failed under load.`);
    results.push(row);
  }
  return results;
}

// Progress goes to the terminal only, so the figures can be redirected to a file cleanly.
const progress = (text: string) => {
  if (process.stderr.isTTY) process.stderr.write(`\r\x1b[K${text}`);
};

// ---- the table ----

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

type Unit = 'ms' | 'KB' | 'MB' | 'n' | '/s';
const fmt = (v: number, unit: Unit) => {
  if (!Number.isFinite(v)) return '–';
  if (unit === 'ms') return `${v.toFixed(0)} ms`;
  if (unit === 'KB') return `${(v / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(v / 1024 / 1024).toFixed(2)} MB`;
  if (unit === '/s') return `${v.toFixed(0)}/s`;
  return v.toFixed(unit === 'n' && Number.isInteger(v) ? 0 : 1);
};
const cell = (xs: number[] | null, unit: Unit) => {
  if (!xs || xs.length === 0) return '–';
  const m = fmt(median(xs), unit);
  if (xs.length === 1 || Math.min(...xs) === Math.max(...xs)) return m;
  return `${m} (${fmt(Math.min(...xs), unit)}–${fmt(Math.max(...xs), unit)})`;
};

function table(rows: { name: string; unit: Unit; project: number[]; bare: number[] | null }[]) {
  const lines = rows.map((r) => {
    const ratio =
      r.bare && r.bare.length && median(r.bare) !== 0 ? (median(r.project) / median(r.bare)).toFixed(2) : '–';
    return [r.name, cell(r.project, r.unit), cell(r.bare, r.unit), ratio];
  });
  const head = ['', 'project: median (min–max)', 'bare: median (min–max)', 'project/bare'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (l: string[]) => l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [row(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(row)].join('\n');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH.');
  const work = mkdtempSync(join(tmpdir(), 'kredlio-bench-'));
  const sandbox = await startSandbox({ port: sandboxPort, dbPath: ':memory:' });
  const cleanups: (() => unknown)[] = [() => sandbox.close(), () => rmSync(work, { recursive: true, force: true })];
  try {
    const projectDist = join(work, 'project-dist');
    const bareDir = join(work, 'bare');
    const bareDist = join(bareDir, 'dist');
    progress('Building the app…');
    const projectBuild = exportWeb(projectRoot, projectDist, { EXPO_PUBLIC_SANDBOX_URL: sandbox.url });
    progress('Building the bare app…');
    writeBareApp(bareDir, projectRoot);
    const bareBuild = exportWeb(bareDir, bareDist);

    const project = await serveWeb(projectDist, webPort);
    const bare = await serveWeb(bareDist, barePort);
    // Compression of every file runs on the thread pool at start; no load is measured while it still does.
    await Promise.all([project.ready, bare.ready]);
    cleanups.unshift(
      () => project.server.close(),
      () => bare.server.close(),
    );

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    cleanups.unshift(() => browser.close());

    // One load of each first, so neither pays for the server's and the disk's first touch.
    await coldLoad(browser, project.url, conditions.project);
    await coldLoad(browser, bare.url, conditions.bare);
    const loads = { project: [] as LoadSample[], bare: [] as LoadSample[] };
    for (let i = 0; i < runs; i++) {
      progress(`Cold loads ${i + 1}/${runs}…`);
      await sandboxCall(sandbox.url, '/control/reset');
      // Each goes first in every other pair, so neither always pays for coming right after the other.
      const projectLoad = () => coldLoad(browser, project.url, conditions.project);
      const bareLoad = () => coldLoad(browser, bare.url, conditions.bare);
      if (i % 2 === 0) {
        loads.project.push(await projectLoad());
        loads.bare.push(await bareLoad());
      } else {
        loads.bare.push(await bareLoad());
        loads.project.push(await projectLoad());
      }
    }
    type Step = { total: number; sandbox: number; app: number };
    const steps = { toVerifyMobile: [] as Step[], toVerifyOtp: [] as Step[] };
    for (let i = 0; i < runs; i++) {
      progress(`Sign-in journeys ${i + 1}/${runs}…`);
      await sandboxCall(sandbox.url, '/control/reset');
      const j = await journey(browser, project.url, sandbox.url);
      steps.toVerifyMobile.push(j.toVerifyMobile);
      steps.toVerifyOtp.push(j.toVerifyOtp);
    }
    progress('Sandbox throughput…');
    const loads2 = await sandboxThroughput(sandbox.url);
    progress('');

    const of = (list: LoadSample[], key: keyof LoadSample) => list.map((s) => s[key] as number);
    const jsFiles = (list: LoadSample[]) => [...new Set(list.flatMap((s) => s.jsFiles))];
    const projectGz = gzipped(projectDist, jsFiles(loads.project));
    const bareGz = gzipped(bareDist, jsFiles(loads.bare));
    const rows = [
      {
        name: 'Welcome visible',
        unit: 'ms' as const,
        project: of(loads.project, 'welcomeVisible'),
        bare: of(loads.bare, 'welcomeVisible'),
      },
      {
        name: 'first paint',
        unit: 'ms' as const,
        project: of(loads.project, 'firstPaint'),
        bare: of(loads.bare, 'firstPaint'),
      },
      {
        name: 'first contentful paint',
        unit: 'ms' as const,
        project: of(loads.project, 'firstContentfulPaint'),
        bare: of(loads.bare, 'firstContentfulPaint'),
      },
      {
        name: 'long tasks before Welcome',
        unit: 'n' as const,
        project: of(loads.project, 'longTasks'),
        bare: of(loads.bare, 'longTasks'),
      },
      {
        name: 'long task time before Welcome',
        unit: 'ms' as const,
        project: of(loads.project, 'longTaskTotal'),
        bare: of(loads.bare, 'longTaskTotal'),
      },
      {
        name: 'JS heap used',
        unit: 'MB' as const,
        project: of(loads.project, 'heapUsed'),
        bare: of(loads.bare, 'heapUsed'),
      },
      { name: 'JS at start-up, gzip -9', unit: 'KB' as const, project: [projectGz], bare: [bareGz] },
      {
        name: 'JS transferred',
        unit: 'KB' as const,
        project: of(loads.project, 'jsTransferred'),
        bare: of(loads.bare, 'jsTransferred'),
      },
      {
        name: 'all transferred',
        unit: 'MB' as const,
        project: of(loads.project, 'transferred'),
        bare: of(loads.bare, 'transferred'),
      },
      {
        name: 'Get Started → VerifyMobile, all',
        unit: 'ms' as const,
        project: steps.toVerifyMobile.map((s) => s.total),
        bare: null,
      },
      {
        name: '  of which sandbox',
        unit: 'ms' as const,
        project: steps.toVerifyMobile.map((s) => s.sandbox),
        bare: null,
      },
      { name: '  app time', unit: 'ms' as const, project: steps.toVerifyMobile.map((s) => s.app), bare: null },
      {
        name: 'Get OTP → VerifyOtp, all',
        unit: 'ms' as const,
        project: steps.toVerifyOtp.map((s) => s.total),
        bare: null,
      },
      { name: '  of which sandbox', unit: 'ms' as const, project: steps.toVerifyOtp.map((s) => s.sandbox), bare: null },
      { name: '  app time', unit: 'ms' as const, project: steps.toVerifyOtp.map((s) => s.app), bare: null },
      ...loads2.flatMap(({ name, sandbox: sb, bare: b }) => [
        { name, unit: '/s' as const, project: sb.map((x) => x.perSecond), bare: b.map((x) => x.perSecond) },
        { name: '  p99 latency', unit: 'ms' as const, project: sb.map((x) => x.p99), bare: b.map((x) => x.p99) },
      ]),
    ];
    const bareWelcome = median(of(loads.bare, 'welcomeVisible'));
    const expo = JSON.parse(readFileSync(join(projectRoot, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
    console.log(
      `Kredlio start-up beside a bare Expo ${expo} app: ${runs} cold loads each at 412×915 in headless Chromium,`,
    );
    console.log(
      `${runs} sign-in journeys; builds took ${(projectBuild / 1000).toFixed(1)} s and ${(bareBuild / 1000).toFixed(1)} s.`,
    );
    console.log(
      `Sandbox rows: requests per second from ${THROUGHPUT.concurrency} connections, ${THROUGHPUT.rounds} rounds of ` +
        `${THROUGHPUT.ms / 1000} s; "bare" is a plain Node server answering the same bytes. Node ${process.version}.`,
    );
    console.log('');
    console.log(table(rows));
    console.log('');
    console.log(
      `Welcome target, 1.3 × bare + the 200 ms launch-screen delay: ${fmt(1.3 * bareWelcome + 200, 'ms')}; ` +
        `project median ${fmt(median(of(loads.project, 'welcomeVisible')), 'ms')}.`,
    );
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
