import type { Ctx } from './context';
import { getSetting, setSetting } from './db';
import { invalid } from './errors';
import { describe, isPlainObject, ownField, setField } from './validate';

export interface Template {
  version: number;
  values: Record<string, string>;
}

const KEY = 'remoteConfig';
const KEY_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,255}$/;

export function getTemplate(ctx: Ctx): Template {
  return getSetting<Template>(ctx.db, KEY) ?? { version: 1, values: {} };
}

export function seedTemplate(ctx: Ctx): void {
  setSetting(ctx.db, KEY, { version: 1, values: {} } satisfies Template);
}

function parseValues(raw: unknown): Record<string, string> {
  if (!isPlainObject(raw))
    throw invalid('control', `"values" must be an object of keys to text values, not ${describe(raw)}.`);
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!KEY_PATTERN.test(key))
      throw invalid(
        'control',
        `Bad remote-config key "${key}": start with a letter or "_", then letters, digits and "_".`,
      );
    // Remote configuration keeps every value as text; the app reads booleans and numbers out of it.
    if (typeof value !== 'string')
      throw invalid('control', `Remote-config value of "${key}" must be text, not ${describe(value)}.`);
    setField(values, key, value);
  }
  return values;
}

/** Publishes a new template and announces the keys whose value was added, changed or removed. */
export function replaceTemplate(ctx: Ctx, rawValues: unknown): Template & { updatedKeys: string[] } {
  const values = parseValues(rawValues);
  const current = getTemplate(ctx);
  const keys = new Set([...Object.keys(current.values), ...Object.keys(values)]);
  const updatedKeys = [...keys].filter((k) => ownField(current.values, k) !== ownField(values, k)).sort();
  const next: Template = { version: current.version + 1, values };
  setSetting(ctx.db, KEY, next);
  if (updatedKeys.length > 0) ctx.emit('remote-config', { updatedKeys });
  return { ...next, updatedKeys };
}
