import { settings } from '../../config';

type Handler = (data: unknown) => void;
const handlers = new Map<string, Set<Handler>>();
let source: EventSource | null = null;

// One stream from the sandbox carries everything the cloud pushes to the running phone.
function ensureSource() {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(`${settings.sandboxUrl}/events`);
  // Developer hook: journeys wait for the stream before the sandbox pushes anything to the phone.
  const flags = globalThis as { __kredlioEventsOpen?: boolean };
  source.onopen = () => (flags.__kredlioEventsOpen = true);
  source.onerror = () => (flags.__kredlioEventsOpen = false);
}

export function onSandboxEvent(type: string, handler: Handler): () => void {
  ensureSource();
  let set = handlers.get(type);
  if (!set) {
    set = new Set();
    handlers.set(type, set);
    source?.addEventListener(type, (event) => {
      let data: unknown = null;
      try {
        data = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      handlers.get(type)?.forEach((h) => h(data));
    });
  }
  set.add(handler);
  return () => set.delete(handler);
}
