import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb } from './webServer';

const bundle = 'console.log("kredlio");\n'.repeat(200);
const font = Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]);

function get(url: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
    // A raw request, so odd paths reach the server as written.
    const req = request(`${url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the static web server', () => {
  let dir: string;
  let url: string;
  let close: () => void;
  const jsPath = '/_expo/static/js/web/index-0123abcd.js';

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-server-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, jsPath), bundle);
    writeFileSync(join(dir, 'assets/Inter.abc123.woff2'), font);
    const web = await serveWeb(dir, 0);
    await web.ready;
    url = web.url;
    close = () => web.server.close();
  });
  after(() => {
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ] as const) {
    it(`answers Accept-Encoding "${accept}" with ${expected ?? 'the plain body'}, whose content is the file`, async () => {
      const res = await get(url, jsPath, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], expected);
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode(expected, res.body).toString(), bundle);
      if (expected) assert.ok(res.body.length < bundle.length / 4);
    });
  }

  it('keeps hashed bundles and assets for good, revalidates the page, and sends compressed formats as they are', async () => {
    const js = await get(url, jsPath, { 'Accept-Encoding': 'br' });
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    const woff2 = await get(url, '/assets/Inter.abc123.woff2', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(woff2.headers['content-encoding'], undefined);
    assert.equal(woff2.headers['content-type'], 'font/woff2');
    assert.deepEqual(woff2.body, font);
    const page = await get(url, '/', { 'Accept-Encoding': 'gzip' });
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(gunzipSync(page.body).toString(), /id="root"/);
  });

  it('answers unknown paths with the page, and refuses paths that climb out or do not decode, staying up', async () => {
    const unknown = await get(url, '/verifymobile');
    assert.equal(unknown.status, 200);
    assert.match(unknown.body.toString(), /id="root"/);
    assert.equal((await get(url, '/..%2f..%2f..%2fetc%2fpasswd')).status, 400);
    assert.equal((await get(url, '/%E0%A4%A')).status, 400);
    assert.equal((await get(url, jsPath)).status, 200);
  });
});

describe('one build served for several sandboxes', () => {
  const placeholder = 'http://sandbox.placeholder.invalid';
  const script = `const base="${placeholder}";fetch(base+"/config");fetch("${placeholder}/functions/x");`;
  const picture = Buffer.concat([Buffer.from(placeholder), Buffer.from([0, 1, 2])]);
  let dir: string;
  const servers: { server: import('node:http').Server; url: string }[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-server-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><link href="${placeholder}/sdk.css">`);
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), script);
    writeFileSync(join(dir, 'logo.png'), picture);
    for (const port of [9001, 9002]) {
      const web = await serveWeb(dir, 0, '127.0.0.1', { replace: [[placeholder, `http://127.0.0.1:${port}`]] });
      await web.ready;
      servers.push(web);
    }
  });
  after(() => {
    for (const web of servers) web.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills each server’s own address into the scripts and the page, in every encoding, and leaves binaries alone', async () => {
    for (const [i, port] of [9001, 9002].entries()) {
      for (const encoding of ['br', 'gzip', '']) {
        const js = await get(servers[i].url, '/_expo/static/js/web/index-1.js', { 'Accept-Encoding': encoding });
        const text = decode(js.headers['content-encoding'], js.body).toString();
        assert.equal(text, script.split(placeholder).join(`http://127.0.0.1:${port}`));
        assert.equal(Number(js.headers['content-length']), js.body.length);
      }
      const page = await get(servers[i].url, '/');
      assert.match(page.body.toString(), new RegExp(`href="http://127\\.0\\.0\\.1:${port}/sdk\\.css"`));
      assert.deepEqual((await get(servers[i].url, '/logo.png')).body, picture);
    }
  });
});
