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

async function flush() {
  if (sending || queue.length === 0) return;
  sending = true;
  const events = queue;
  queue = [];
  try {
    await fetch(`${settings.analyticsUrl}/analytics/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events }),
    });
  } catch {
    // Analytics never reaches into the app's flow; a lost batch is dropped as the vendors' offline SDKs would.
  } finally {
    sending = false;
    if (queue.length > 0) void flush();
  }
}

export function collect(call: CollectedCall): void {
  queue.push(JSON.parse(JSON.stringify(call)) as CollectedCall);
  queueMicrotask(() => void flush());
}
