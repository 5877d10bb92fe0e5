import type { Db } from './db';

export type EventName = 'remote-config' | 'link';

/** What a handler gets: the database (inside the request's transaction), the clock and the event stream. */
export interface Ctx {
  db: Db;
  nowMs(): number;
  /** Queues a server-sent event; it goes out only once the request's transaction has committed. */
  emit(event: EventName, data: unknown): void;
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
