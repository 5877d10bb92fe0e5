import type { DebugLogFacility } from './types';

export interface FakeDebugLog extends DebugLogFacility {
  lines: { level: 'warn' | 'error'; args: unknown[] }[];
}

export function createFakeDebugLog(): FakeDebugLog {
  const fake: FakeDebugLog = {
    lines: [],
    warn: (...args) => void fake.lines.push({ level: 'warn', args }),
    error: (...args) => void fake.lines.push({ level: 'error', args }),
  };
  return fake;
}
