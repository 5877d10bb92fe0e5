import { settings } from '../../config';

export interface CollectedCall {
  service: 'mixpanel' | 'clevertap' | 'firebase' | 'behaviour' | 'facebook';
  op: string;
  args: unknown[];
}

// The vendors' SDKs batch in the background; here one request is in flight at a time so the collector
// receives calls in the order the app made them.
let queue: CollectedCall[] = [];
let sending = false;

// Browsers let a request outlive its page (`keepalive`) only with a body under 64 KiB, counted over all such
// requests in flight; a larger batch goes as an ordinary request.
const KEEPALIVE_BYTES = 60_000;

function post(events: CollectedCall[]): Promise<Response> {
  const body = JSON.stringify({ events });
  return fetch(`${settings.analyticsUrl}/analytics/batch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    // A reload or a closed tab does not cut short what is already on its way.
    keepalive: new TextEncoder().encode(body).length < KEEPALIVE_BYTES,
  });
}

async function flush() {
  if (sending || queue.length === 0) return;
  sending = true;
  const events = queue;
  queue = [];
  try {
    await post(events);
  } catch {
    // Analytics never reaches into the app's flow; a lost batch is dropped as the vendors' offline SDKs would.
  } finally {
    sending = false;
    if (queue.length > 0) void flush();
  }
}

/** The page is going away: what still waits behind the batch in flight goes now, or it would be lost. */
function sendWaiting() {
  if (queue.length === 0) return;
  const events = queue;
  queue = [];
  post(events).catch(() => undefined);
}

let listening = false;

export function collect(call: CollectedCall): void {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('pagehide', sendWaiting);
  }
  queue.push(JSON.parse(JSON.stringify(call)) as CollectedCall);
  queueMicrotask(() => void flush());
}
