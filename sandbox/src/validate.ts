import { invalid } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sets a field as plain data. Plain assignment would treat `__proto__` as the prototype and drop it, so
 * names taken from requests are always defined this way.
 */
export function setField<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A field's own value; inherited members such as `constructor` do not count as present. */
export function ownField<T>(source: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

export function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function bodyObject(service: string, body: unknown): JsonObject {
  if (body === undefined) throw invalid(service, 'The request needs a JSON object body.');
  if (!isPlainObject(body)) throw invalid(service, `The request body must be a JSON object, not ${describe(body)}.`);
  return body;
}

/** Rejects fields the endpoint does not know, so a typo is reported instead of silently ignored. */
export function onlyKeys(
  service: string,
  obj: JsonObject,
  allowed: readonly string[],
  where = 'The request body',
): void {
  const unknown = Object.keys(obj).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) {
    throw invalid(
      service,
      `${where} has unknown field(s) ${unknown.map((k) => `"${k}"`).join(', ')}; allowed: ${allowed.join(', ')}.`,
    );
  }
}

export function text(
  service: string,
  obj: JsonObject,
  key: string,
  opts: { optional?: boolean; nonEmpty?: boolean } = {},
): string | undefined {
  const value = obj[key];
  if (value === undefined && opts.optional) return undefined;
  if (typeof value !== 'string') throw invalid(service, `"${key}" must be text, not ${describe(value)}.`);
  if (opts.nonEmpty && value.length === 0) throw invalid(service, `"${key}" must not be empty.`);
  return value;
}

export function integer(service: string, value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw invalid(
      service,
      `"${key}" must be a whole number, not ${typeof value === 'number' ? String(value) : describe(value)}.`,
    );
  if (value < min || value > max) throw invalid(service, `"${key}" must be between ${min} and ${max}, not ${value}.`);
  return value;
}

export function oneOf<T extends string>(service: string, value: unknown, key: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw invalid(
      service,
      `"${key}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}, not ${typeof value === 'string' ? `"${value}"` : describe(value)}.`,
    );
  }
  return value as T;
}
