import { isoAt, type Ctx } from './context';
import { invalid } from './errors';
import { bodyObject, describe, isPlainObject, onlyKeys, type Json } from './validate';

export const ANALYTICS_SERVICES = ['mixpanel', 'clevertap', 'firebase', 'behaviour', 'facebook'] as const;
const S = 'analytics';
const MAX_EVENTS = 1000;

export function appendBatch(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['events']);
  const events = obj.events;
  if (!Array.isArray(events))
    throw invalid(S, `"events" must be a list of {service, op, args}, not ${describe(events)}.`);
  if (events.length > MAX_EVENTS) throw invalid(S, `A batch holds at most ${MAX_EVENTS} events, not ${events.length}.`);
  // Check the whole batch first: a batch is kept whole or not at all.
  const calls = events.map((event, i) => {
    const where = `events[${i}]`;
    if (!isPlainObject(event)) throw invalid(S, `"${where}" must be an object {service, op, args}.`);
    onlyKeys(S, event, ['service', 'op', 'args'], `"${where}"`);
    if (typeof event.service !== 'string' || !(ANALYTICS_SERVICES as readonly string[]).includes(event.service)) {
      throw invalid(
        S,
        `"${where}.service" must be one of ${ANALYTICS_SERVICES.join(', ')}, not ${JSON.stringify(event.service) ?? 'missing'}.`,
      );
    }
    if (typeof event.op !== 'string' || event.op === '')
      throw invalid(S, `"${where}.op" must be non-empty text, not ${describe(event.op)}.`);
    const args: Json = event.args === undefined ? [] : event.args;
    if (!Array.isArray(args) && !isPlainObject(args))
      throw invalid(S, `"${where}.args" must be a list or an object, not ${describe(args)}.`);
    return { service: event.service, op: event.op, args };
  });
  const receivedAt = isoAt(ctx.nowMs());
  const insert = ctx.db.prepare('INSERT INTO analytics (service, op, args, received_at) VALUES (?, ?, ?, ?)');
  for (const call of calls) insert.run(call.service, call.op, JSON.stringify(call.args), receivedAt);
  return { accepted: calls.length };
}

export function listCalls(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT seq, service, op, args, received_at FROM analytics ORDER BY seq').all() as {
    seq: number;
    service: string;
    op: string;
    args: string;
    received_at: string;
  }[];
  return rows.map((r) => ({
    seq: r.seq,
    service: r.service,
    op: r.op,
    args: JSON.parse(r.args) as Json,
    receivedAt: r.received_at,
  }));
}
