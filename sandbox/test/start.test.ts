import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { PortInUseError, start, type StartOptions } from '../../scripts/start';

const ROOT = join(__dirname, '..', '..');

/** Stands in for the web export: a page that names the sandbox it was built for. */
function fakeBuild(builds: string[]): StartOptions['build'] {
  return (outDir, env) => {
    builds.push(outDir);
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), `<p>${env.EXPO_PUBLIC_SANDBOX_URL}</p>`);
  };
}

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'kredlio-start-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Another program on a free port, until the test ends. */
async function occupy(t: TestContext): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  t.after(() => new Promise<void>((ok) => server.close(() => ok())));
  return (server.address() as AddressInfo).port;
}

/** A port nobody holds right now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

async function signIn(base: string, phoneNumber: string) {
  const { body } = await call(base, 'POST', '/auth/phone/start', { phoneNumber });
  const sms = (await call(base, 'GET', '/control/sms')).body.sms;
  const code = sms[sms.length - 1].code;
  return (await call(base, 'POST', '/auth/phone/confirm', { verificationId: body.verificationId, code })).body;
}

describe('npm start', () => {
  test('keeps accounts, sessions and devices in its data folder across a restart', async (t) => {
    const dataDir = join(tempDir(t), 'data');
    const lines: string[] = [];
    const opts = { sandboxPort: 0, webPort: 0, dataDir, build: fakeBuild([]), log: (l: string) => lines.push(l) };

    const first = await start(opts);
    const alice = await signIn(first.sandboxUrl, '+919800000001');
    await call(first.sandboxUrl, 'PATCH', `/store/users/${alice.uid}`, { fields: { processState: 3 } }, alice.token);
    const device = await call(
      first.sandboxUrl,
      'POST',
      '/store/devices',
      { fields: { userId: alice.uid } },
      alice.token,
    );
    assert.equal(device.status, 201);
    const before = (await call(first.sandboxUrl, 'GET', '/control/state')).body;
    await first.close();

    const second = await start(opts);
    t.after(() => second.close());
    assert.deepEqual((await call(second.sandboxUrl, 'GET', '/control/state')).body, before);
    assert.equal((await call(second.sandboxUrl, 'GET', '/auth/session', undefined, alice.token)).body.uid, alice.uid);
    const user = await call(second.sandboxUrl, 'GET', `/store/users/${alice.uid}`, undefined, alice.token);
    assert.equal(user.body.data.processState, 3);
    const kept = await call(second.sandboxUrl, 'GET', `/store/devices/${device.body.id}`, undefined, alice.token);
    assert.equal(kept.body.data.userId, alice.uid);
    assert.equal(before.users.length, 1);
    assert.equal(before.devices.length, 1);
    // Only the first start met an empty folder.
    assert.deepEqual(
      lines.filter((l) => l.includes(dataDir)),
      [`New sandbox data folder: ${dataDir}`, `Sandbox data: ${dataDir}`],
    );
  });

  // Which of the two ports another program holds when a second start comes.
  const BUSY: { name: string; sandbox: boolean; web: boolean; names: RegExp }[] = [
    { name: 'the sandbox port', sandbox: true, web: false, names: /\(the sandbox\)/ },
    { name: 'the web port', sandbox: false, web: true, names: /\(the web app\)/ },
    { name: 'both ports', sandbox: true, web: true, names: /\(the sandbox\)/ },
  ];
  for (const c of BUSY) {
    test(`refuses before building when ${c.name} is taken, and leaves the running one alone`, async (t) => {
      const dir = tempDir(t);
      const builds: string[] = [];
      const first = await start({
        sandboxPort: 0,
        webPort: 0,
        dataDir: join(dir, 'a'),
        build: fakeBuild(builds),
        log() {},
      });
      t.after(() => first.close());
      const page = await (await fetch(first.webUrl)).text();

      const sandboxPort = c.sandbox ? Number(new URL(first.sandboxUrl).port) : await freePort();
      const webPort = c.web ? Number(new URL(first.webUrl).port) : await freePort();
      await assert.rejects(
        start({ sandboxPort, webPort, dataDir: join(dir, 'b'), build: fakeBuild(builds), log() {} }),
        (error: Error) =>
          error instanceof PortInUseError && c.names.test(error.message) && /npm start/.test(error.message),
      );
      assert.equal(builds.length, 1, 'only the first start built');
      assert.equal(await (await fetch(first.webUrl)).text(), page);
      assert.equal((await call(first.sandboxUrl, 'GET', '/remote-config')).status, 200);
      if (!c.sandbox) {
        // The refused start let go of the sandbox port it had taken.
        const again = await start({ sandboxPort, webPort: 0, dataDir: join(dir, 'b'), build: fakeBuild([]), log() {} });
        await again.close();
      }
    });
  }

  test('the command itself exits with the message, without building', async (t) => {
    const port = await occupy(t);
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        SANDBOX_PORT: String(port),
        WEB_PORT: String(await freePort()),
        SANDBOX_DATA_DIR: join(tempDir(t), 'd'),
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, new RegExp(`Port ${port} \\(the sandbox\\) is already in use`));
    assert.doesNotMatch(run.stdout, /Building/);
  });
});
