import type { RemoteConfigValue } from './types';

const TRUE = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function configValue(raw: string | undefined, source: 'remote' | 'default' | 'static'): RemoteConfigValue {
  const text = raw ?? '';
  return {
    asString: () => text,
    asBoolean: () => TRUE.has(text.toLowerCase()),
    getSource: () => (raw === undefined ? 'static' : source),
  };
}

export const toText = (v: string | number | boolean) => (typeof v === 'string' ? v : String(v));
