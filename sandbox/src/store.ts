import { isoAt, type Ctx } from './context';
import { ApiError, invalid } from './errors';
import { newDocumentId } from './ids';
import { bodyObject, describe, isPlainObject, onlyKeys, setField, type Json, type JsonObject } from './validate';

export const COLLECTIONS = ['users', 'devices', 'kredlio-app-config'] as const;
export type Collection = (typeof COLLECTIONS)[number];

const S = 'firestore';
const NOT_FOUND = 'Some requested document was not found.';
const DENIED = 'The caller does not have permission to execute the specified operation.';
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export const denied = () => new ApiError(403, `${S}/permission-denied`, DENIED);
const notFound = () => new ApiError(404, `${S}/not-found`, NOT_FOUND);

export function collectionName(raw: string): Collection {
  if (!(COLLECTIONS as readonly string[]).includes(raw)) {
    throw invalid(S, `Unknown collection "${raw}"; the store holds ${COLLECTIONS.join(', ')}.`);
  }
  return raw as Collection;
}

export function documentId(raw: string): string {
  if (!ID_PATTERN.test(raw)) {
    throw invalid(S, `Bad document id "${raw}": use 1 to 128 characters of A-Z, a-z, 0-9, "_" and "-".`);
  }
  return raw;
}

/**
 * Checks a write's field record and swaps every `{"$serverTimestamp": true}` for the write's time.
 * Other `$`-keys are refused so a mistyped placeholder is not stored as data.
 */
export function resolveFields(fields: unknown, timeIso: string): JsonObject {
  if (!isPlainObject(fields))
    throw invalid(S, `"fields" must be an object of field names to values, not ${describe(fields)}.`);
  const walk = (value: Json, path: string): Json => {
    if (Array.isArray(value)) return value.map((v, i) => walk(v, `${path}[${i}]`));
    if (isPlainObject(value)) {
      const keys = Object.keys(value);
      if (keys.includes('$serverTimestamp')) {
        if (keys.length !== 1 || value.$serverTimestamp !== true) {
          throw invalid(S, `Field "${path}": a server timestamp is written exactly as {"$serverTimestamp": true}.`);
        }
        return timeIso;
      }
      const out: JsonObject = {};
      for (const key of keys) {
        if (key.length === 0) throw invalid(S, `Field "${path}" has an empty field name.`);
        if (key.startsWith('$')) throw invalid(S, `Field "${path}.${key}": names starting with "$" are reserved.`);
        setField(out, key, walk(value[key], `${path}.${key}`));
      }
      return out;
    }
    if (typeof value === 'number' && !Number.isFinite(value))
      throw invalid(S, `Field "${path}" is not a finite number.`);
    return value;
  };
  const out: JsonObject = {};
  for (const key of Object.keys(fields)) {
    if (key.length === 0) throw invalid(S, 'A field name must not be empty.');
    if (key.startsWith('$')) throw invalid(S, `Field "${key}": names starting with "$" are reserved.`);
    setField(out, key, walk(fields[key], key));
  }
  return out;
}

export function fieldsOf(body: unknown): unknown {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['fields']);
  if (obj.fields === undefined)
    throw invalid(S, 'The request body needs "fields", an object of field names to values.');
  return obj.fields;
}

// Raw access, no rules: for the sandbox's own backend parts and the control API.

export function readDoc(ctx: Ctx, collection: Collection, id: string): JsonObject | null {
  const row = ctx.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as
    { data: string } | undefined;
  return row ? (JSON.parse(row.data) as JsonObject) : null;
}

export function listDocs(ctx: Ctx, collection: Collection): { id: string; data: JsonObject }[] {
  // Ids are ASCII, so the BINARY collation gives the byte order the store promises.
  const rows = ctx.db
    .prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id COLLATE BINARY')
    .all(collection) as { id: string; data: string }[];
  return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as JsonObject }));
}

export function writeDoc(ctx: Ctx, collection: Collection, id: string, data: JsonObject): void {
  ctx.db
    .prepare(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data',
    )
    .run(collection, id, JSON.stringify(data));
}

export function deleteDoc(ctx: Ctx, collection: Collection, id: string): boolean {
  return ctx.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id).changes > 0;
}

export function addDoc(ctx: Ctx, collection: Collection, data: JsonObject): string {
  let id = newDocumentId();
  while (readDoc(ctx, collection, id)) id = newDocumentId();
  writeDoc(ctx, collection, id, data);
  return id;
}

// The store as callers see it, under the access rules.

/** The caller: an account uid, or null when the request carries no token. */
export type Caller = string | null;

function ownsDevice(caller: Caller, data: JsonObject | null): boolean {
  if (caller === null) return false;
  const owner = data?.userId;
  return owner === undefined || owner === null || owner === caller;
}

function mayRead(caller: Caller, collection: Collection, id: string, data: JsonObject | null): boolean {
  switch (collection) {
    case 'users':
      return caller === id;
    case 'devices':
      return ownsDevice(caller, data);
    case 'kredlio-app-config':
      return true;
  }
}

function checkDeviceWrite(caller: Caller, before: JsonObject | null, fields: JsonObject): void {
  // A device belongs to the first account that links it. A write may only link it to the caller: a null
  // or another uid would unlink it, after which any other account could claim it.
  if (!ownsDevice(caller, before)) throw denied();
  if (Object.hasOwn(fields, 'userId') && fields.userId !== caller) throw denied();
}

export function callerGet(ctx: Ctx, caller: Caller, collection: Collection, id: string) {
  const data = readDoc(ctx, collection, id);
  if (!mayRead(caller, collection, id, data)) throw denied();
  return { id, exists: data !== null, data };
}

export function callerList(ctx: Ctx, caller: Caller, collection: Collection) {
  // Only app-wide settings may be read whole; the other collections hold other people's records.
  if (collection !== 'kredlio-app-config') throw denied();
  void caller;
  return { docs: listDocs(ctx, collection) };
}

export function callerUpdate(ctx: Ctx, caller: Caller, collection: Collection, id: string, rawFields: unknown) {
  const fields = resolveFields(rawFields, isoAt(ctx.nowMs()));
  if (collection === 'kredlio-app-config') throw denied();
  if (collection === 'users' && caller !== id) throw denied();
  if (collection === 'devices' && caller === null) throw denied();
  const before = readDoc(ctx, collection, id);
  if (before === null) throw notFound();
  const after = { ...before, ...fields };
  if (collection === 'devices') checkDeviceWrite(caller, before, fields);
  writeDoc(ctx, collection, id, after);
  return { id, data: after };
}

export function callerAdd(ctx: Ctx, caller: Caller, collection: Collection, rawFields: unknown) {
  const fields = resolveFields(rawFields, isoAt(ctx.nowMs()));
  // Accounts' documents are made by sign-in and settings by operators, never by the app.
  if (collection !== 'devices' || caller === null) throw denied();
  checkDeviceWrite(caller, null, fields);
  const id = addDoc(ctx, collection, fields);
  return { id, data: fields };
}
