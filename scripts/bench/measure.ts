import type { Browser, CDPSession, Page } from '@playwright/test';

/** What one cold load of an app measured, in milliseconds and bytes. */
export interface LoadSample {
  welcomeVisible: number;
  firstPaint: number;
  firstContentfulPaint: number;
  longTasks: number;
  longTaskTotal: number;
  heapUsed: number;
  transferred: number;
  jsTransferred: number;
  /** Scripts requested before Welcome was visible: what the first screen waits for. */
  jsFiles: string[];
}

// Runs in the page before any of its scripts: records when the welcome condition first holds on a frame,
// and every long task from the start. Plain text, so the page gets it untouched by the TypeScript loader.
const pageProbe = `(() => {
  const state = { visibleAt: null, longTasks: [] };
  Object.defineProperty(window, '__bench', { value: state });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (window.__benchCondition()) state.visibleAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

function visible(el: Element | null): boolean {
  if (!el) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const s = getComputedStyle(e);
    if (s.visibility === 'hidden' || s.display === 'none' || s.opacity === '0') return false;
  }
  return true;
}

// The TypeScript loader names inner functions through a helper that pages lack; functions handed to
// page.evaluate need it there.
export const NAME_HELPER = 'window.__name = (f) => f;';

/** The page-side test for "Welcome is visible", one per app. */
export const conditions = {
  // The welcome screen's text is drawn and the launch screen over it is gone.
  project: `(() => {
    const visible = ${visible.toString()};
    const screen = document.querySelector('[data-testid="welcome"]');
    return !document.querySelector('[data-testid="launch-screen"]') && visible(screen) && (screen.textContent || '').trim().length > 0;
  })()`,
  bare: `(() => {
    const visible = ${visible.toString()};
    const el = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === 'Welcome');
    return !!el && visible(el);
  })()`,
};

async function transferCounter(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const bytes = { all: 0, js: 0 };
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    bytes.all += e.encodedDataLength;
    const url = urls.get(e.requestId) ?? '';
    if (new URL(url, 'http://x').pathname.endsWith('.js')) {
      bytes.js += e.encodedDataLength;
    }
  });
  return bytes;
}

/** One cold load in a fresh browser context (empty cache and storage). */
export async function coldLoad(browser: Browser, url: string, condition: string): Promise<LoadSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const bytes = await transferCounter(cdp);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(NAME_HELPER);
  await page.addInitScript(`window.__benchCondition = () => ${condition};\n${pageProbe}`);
  // Back at the first byte, so the harness sets up its page-side helpers while the page is still waiting for its
  // scripts. Waiting for the load event instead puts that set-up (10–20 ms of script) in the middle of a
  // start-up whose load event fires before its first screen is up, and so charges it to one app and not the other.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench: { visibleAt: number | null } }).__bench.visibleAt !== null,
    undefined,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  // Late loads (fonts, pictures) count towards the bytes of a start-up.
  await settle(page);
  const probe = await page.evaluate(() => {
    const b = (
      window as unknown as { __bench: { visibleAt: number; longTasks: { start: number; duration: number }[] } }
    ).__bench;
    const paint = (name: string) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
    const before = b.longTasks.filter((t) => t.start < b.visibleAt);
    // Chunks fetched after the first screen is up (the later screens' preload) are not start-up code.
    const jsFiles = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < b.visibleAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    return {
      jsFiles,
      welcomeVisible: b.visibleAt,
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      longTasks: before.length,
      longTaskTotal: before.reduce((sum, t) => sum + t.duration, 0),
    };
  });
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapUsed = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await context.close();
  return { ...probe, heapUsed, transferred: bytes.all, jsTransferred: bytes.js };
}

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/** Sandbox time inside [from, to]: the union of the sandbox requests' intervals, clipped to the window. */
export async function sandboxTimeIn(page: Page, sandboxOrigin: string, from: number, to: number): Promise<number> {
  const spans = await page.evaluate(
    ([origin]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(origin))
        .map((e) => [e.startTime, e.responseEnd || e.startTime + e.duration] as [number, number]),
    [sandboxOrigin],
  );
  const clipped = spans
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/** Times from a press to the next screen's first frame, with and without the sandbox's share. */
export async function timedStep(
  page: Page,
  sandboxOrigin: string,
  press: () => Promise<void>,
  nextTestId: string,
): Promise<{ total: number; sandbox: number; app: number }> {
  await page.evaluate((testId) => {
    const w = window as unknown as { __step: { pressedAt: number | null; shownAt: number | null } };
    const step = { pressedAt: null as number | null, shownAt: null as number | null };
    w.__step = step;
    const onPress = () => {
      if (step.pressedAt !== null) return;
      step.pressedAt = performance.now();
      const check = () => {
        const el = document.querySelector(`[data-testid="${testId}"]`);
        const r = el?.getBoundingClientRect();
        if (r && r.width > 0 && r.height > 0 && r.left < window.innerWidth && r.right > 0)
          step.shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    window.addEventListener('pointerdown', onPress, { capture: true, once: true });
  }, nextTestId);
  await press();
  await page.waitForFunction(
    () => (window as unknown as { __step: { shownAt: number | null } }).__step.shownAt !== null,
    undefined,
    {
      timeout: 20_000,
      polling: 50,
    },
  );
  // The step ends on the first frame that draws part of the new screen inside the window.
  const { pressedAt, shownAt } = await page.evaluate(
    () => (window as unknown as { __step: { pressedAt: number; shownAt: number } }).__step,
  );
  const sandbox = await sandboxTimeIn(page, sandboxOrigin, pressedAt, shownAt);
  const total = shownAt - pressedAt;
  return { total, sandbox, app: total - sandbox };
}
