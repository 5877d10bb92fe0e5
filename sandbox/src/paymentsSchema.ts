// Tables of the payment backend, the simulated gateway and the conversion relay.
export const PAYMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS payment_transactions (
  id TEXT PRIMARY KEY,
  gateway TEXT NOT NULL,
  user_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  amount INTEGER NOT NULL,
  target_app TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  request TEXT NOT NULL,
  state TEXT NOT NULL,
  gateway_state TEXT NOT NULL,
  gateway_ref TEXT UNIQUE,
  scenario TEXT NOT NULL,
  polls INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_transactions_phone ON payment_transactions(phone, state);
CREATE TABLE IF NOT EXISTS payment_callbacks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id TEXT NOT NULL,
  code TEXT NOT NULL,
  delivered INTEGER NOT NULL,
  note TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS billdesk_orders (
  transaction_id TEXT PRIMARY KEY,
  bdorderid TEXT NOT NULL UNIQUE,
  mercid TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  request TEXT NOT NULL,
  valid_until TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS conversion_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  event TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

export const PAYMENT_TABLES = ['payment_callbacks', 'conversion_events', 'billdesk_orders', 'payment_transactions'];
