// Tables of the simulated credit bureaus: one row per report pull (with its open verification exchange) and
// the pull's history of requests, questions, answers and outcome.
export const BUREAU_SCHEMA = `
CREATE TABLE IF NOT EXISTS bureau_pulls (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  bureau TEXT NOT NULL,
  scenario TEXT NOT NULL,
  state TEXT NOT NULL,
  exchange TEXT NOT NULL,
  asked INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  -- 0 once the caller is known not to have got the answer (the connection closed first).
  answered INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bureau_pulls_user ON bureau_pulls(user_id, bureau, state);
CREATE TABLE IF NOT EXISTS bureau_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  pull_id TEXT,
  user_id TEXT NOT NULL,
  bureau TEXT NOT NULL,
  kind TEXT NOT NULL,
  detail TEXT NOT NULL,
  at TEXT NOT NULL
);
`;

export const BUREAU_TABLES = ['bureau_events', 'bureau_pulls'];
