import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BRIDGE_PATH, appOriginsFor, startWebApps } from '../src/scoreWebApp';
import { open } from './helpers';

async function apps(t: { after(fn: () => unknown): void }) {
  const running = await startWebApps({
    scorePort: 0,
    foreignPort: 0,
    sandboxUrl: 'http://127.0.0.1:1',
    appOrigins: appOriginsFor(8081),
  });
  t.after(() => running.close());
  return running;
}

describe('the score web app and the page of another site', () => {
  test('run on two origins of their own', async (t) => {
    const running = await apps(t);
    assert.notEqual(new URL(running.scoreUrl).origin, new URL(running.foreignUrl).origin);
  });

  test('the score web app may be framed only by the phone, loads the bridge first and links to the other site', async (t) => {
    const running = await apps(t);
    const page = await fetch(`${running.scoreUrl}/offers?x=1`);
    assert.equal(page.status, 200);
    assert.equal(
      page.headers.get('content-security-policy'),
      'frame-ancestors http://localhost:8081 http://127.0.0.1:8081',
    );
    const html = await page.text();
    assert.ok(html.indexOf(`<script src="${BRIDGE_PATH}">`) < html.indexOf('<script>'), 'the bridge comes first');
    assert.match(html, /data-testid="page-path">\/offers</);
    assert.ok(html.includes(`href="${running.foreignUrl}/"`));
    for (const type of [
      'ANALYTICS',
      'OPEN_PAYMENT_INTENT',
      'OPEN_UPI_MANDATE',
      'GET_UPI_APP',
      'playstoreReview',
      'PersistentNotification',
      'KillVideoPersistentNotification',
      'MAKE_TOAST',
      'PERMISSION',
    ])
      assert.ok(html.includes(`data-testid="send-${type}"`), type);
  });

  test("the bridge names only the phone's origins; the other site serves none", async (t) => {
    const running = await apps(t);
    const bridge = await (await fetch(`${running.scoreUrl}${BRIDGE_PATH}`)).text();
    assert.ok(bridge.includes('["http://localhost:8081","http://127.0.0.1:8081"]'));
    const foreign = await (await fetch(`${running.foreignUrl}${BRIDGE_PATH}`)).text();
    assert.ok(!foreign.includes('defineProperty(window, "ReactNativeWebView"'));
    assert.ok(!/<script src=/.test(foreign));
  });

  test('a path that would close the script or the markup stays text', async (t) => {
    const running = await apps(t);
    const html = await (await fetch(`${running.scoreUrl}/%3C/script%3E%3Cb%3E`)).text();
    assert.ok(!html.includes('</script><b>'));
    assert.match(html, /data-testid="page-path">\/%3C\/script%3E%3Cb%3E</);
  });

  test('answers only GET', async (t) => {
    const running = await apps(t);
    const answer = await fetch(`${running.scoreUrl}/`, { method: 'POST', body: '{}' });
    assert.equal(answer.status, 405);
    assert.equal(answer.headers.get('allow'), 'GET');
  });

  test('a taken port is refused and nothing stays open', async (t) => {
    const running = await apps(t);
    const port = Number(new URL(running.scoreUrl).port);
    await assert.rejects(
      startWebApps({ scorePort: 0, foreignPort: port, sandboxUrl: 'http://x', appOrigins: [] }),
      (e: NodeJS.ErrnoException) => e.code === 'EADDRINUSE',
    );
  });
});

describe('link schemes of the device profile', () => {
  const changes: [string, unknown, number][] = [
    ['a list of schemes', ['tel', 'whatsapp', 'market'], 200],
    ['no schemes', [], 200],
    ['an upper-case scheme', ['TEL'], 400],
    ['a scheme with its colon', ['tel:'], 400],
    ['text instead of a list', 'tel', 400],
  ];
  for (const [name, value, status] of changes) {
    test(`${status === 200 ? 'takes' : 'refuses'} ${name}`, async (t) => {
      const sb = await open(t);
      const before = (await sb.call('GET', '/device/profile')).body;
      assert.deepEqual(before.linkSchemes, ['tel', 'mailto', 'geo', 'sms', 'upi', 'market']);
      const answer = await sb.call('PUT', '/control/device-profile', { body: { linkSchemes: value } });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      const after = (await sb.call('GET', '/device/profile')).body;
      assert.deepEqual(after.linkSchemes, status === 200 ? value : before.linkSchemes);
    });
  }
});
