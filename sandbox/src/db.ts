import Database from 'better-sqlite3';
import { BUREAU_SCHEMA, BUREAU_TABLES } from './bureausSchema';
import { PAYMENT_SCHEMA, PAYMENT_TABLES } from './paymentsSchema';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS id_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rate_hits (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_hits_key ON rate_hits(key, at_ms);
CREATE TABLE IF NOT EXISTS verifications (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  phone_number TEXT NOT NULL,
  code TEXT NOT NULL,
  verification_id TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone_number, sent_ms);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS analytics (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  service TEXT NOT NULL,
  op TEXT NOT NULL,
  args TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS opt_ins (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  received_at TEXT NOT NULL
);
-- Single values: remote-config template, device profile, pending link, outages, seed marker.
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const TABLES = [
  'id_tokens',
  'rate_hits',
  'sessions',
  'accounts',
  'verifications',
  'sms_outbox',
  'documents',
  'analytics',
  'opt_ins',
  'settings',
  ...PAYMENT_TABLES,
  ...BUREAU_TABLES,
];

export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA + PAYMENT_SCHEMA + BUREAU_SCHEMA);
  // A data folder made before pulls kept whether their answer arrived.
  const pullColumns = db.prepare('PRAGMA table_info(bureau_pulls)').all() as { name: string }[];
  if (!pullColumns.some((c) => c.name === 'answered'))
    db.exec('ALTER TABLE bureau_pulls ADD COLUMN answered INTEGER NOT NULL DEFAULT 1');
  return db;
}

export function wipe(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  // Restart the outbox and analytics sequences so a reset really is a fresh start.
  db.prepare(`DELETE FROM sqlite_sequence`).run();
}

export function getSetting<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export function setSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
