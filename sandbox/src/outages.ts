/*
 * Keeps a set of named on/off outage switches as one stored setting. Reading fills in every known
 * name, and writing merges a partial request into the current switches after checking it, so
 * callers get a complete record from both.
 */
import type { Ctx } from './context';
import { getSetting, setSetting } from './db';
import { invalid } from './errors';
import { bodyObject, describe } from './validate';

/**
 * The literal tuple is the single source for the type, the defaults and the check on input; a name
 * added here reaches all three.
 */
export const OUTAGE_NAMES = [
  'remote-config',
  'store',
  'auth',
  'optInGupShup',
  'getDecryptionData',
  'analytics',
  'dynamic-links',
] as const;
export type OutageName = (typeof OUTAGE_NAMES)[number];
export type Outages = Record<OutageName, boolean>;

const KEY = 'outages';

export function getOutages(ctx: Ctx): Outages {
  // Nothing stored yet counts as an empty record, which turns into every outage off.
  const stored = getSetting<Partial<Outages>>(ctx.db, KEY) ?? {};
  // Built from the known names, so a stored key that is no longer listed drops out and a newly
  // listed one reads false; anything but a literal true is off.
  return Object.fromEntries(OUTAGE_NAMES.map((n) => [n, stored[n] === true])) as Outages;
}

/**
 * Names absent from the body keep their state: with store on, sending {"auth": true} leaves both
 * on.
 */
export function setOutages(ctx: Ctx, body: unknown): Outages {
  const obj = bodyObject('control', body);
  const next = getOutages(ctx);
  for (const [name, on] of Object.entries(obj)) {
    // Throwing inside the loop comes before the save, so one bad entry means none of the request
    // is stored.
    if (!(OUTAGE_NAMES as readonly string[]).includes(name))
      throw invalid('control', `Unknown outage "${name}"; known: ${OUTAGE_NAMES.join(', ')}.`);
    if (typeof on !== 'boolean')
      throw invalid('control', `Outage "${name}" must be true or false, not ${describe(on)}.`);
    next[name as OutageName] = on;
  }
  // Writes the whole merged record once, after every entry has passed.
  setSetting(ctx.db, KEY, next);
  return next;
}
