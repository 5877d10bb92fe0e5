/**
 * Install referrers carry the ad campaign as `kl_ref`, base64url of the JSON campaign record, next to
 * the plain utm_* parameters that stores and ad tools show:
 *   utm_source=facebook&utm_medium=paid_social&utm_campaign=…&utm_content=…&kl_ref=eyJhZGdyb3VwX25hbWUiOi…
 * A referrer without `kl_ref` (an organic install) still yields whatever utm_* parameters it has.
 */

export const ATTRIBUTION_FIELDS = [
  'adgroup_name',
  'campaign_group_name',
  'campaign_name',
  'publisher_platform',
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
] as const;

export type AttributionField = (typeof ATTRIBUTION_FIELDS)[number];
export type Campaign = Record<AttributionField, string>;

const PLAIN_PARAMS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content'] as const;
const RECORD_PARAM = 'kl_ref';

export class ReferrerError extends Error {}

export function encodeReferrer(campaign: Campaign): string {
  const plain = PLAIN_PARAMS.map((key) => `${key}=${encodeURIComponent(campaign[key])}`);
  const record = Buffer.from(JSON.stringify(campaign), 'utf8').toString('base64url');
  return [...plain, `${RECORD_PARAM}=${record}`].join('&');
}

function parseQuery(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      params.set(decodeURIComponent(key), decodeURIComponent(raw.replace(/\+/g, ' ')));
    } catch {
      throw new ReferrerError(`The install referrer has a malformed percent escape in "${piece}".`);
    }
  }
  return params;
}

function decodeRecord(encoded: string): Campaign {
  if (!/^[A-Za-z0-9_-]+$/.test(encoded) || encoded.length % 4 === 1) {
    throw new ReferrerError(`The install referrer's "${RECORD_PARAM}" is not base64url text.`);
  }
  let record: unknown;
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(encoded, 'base64url'));
    record = JSON.parse(json);
  } catch {
    throw new ReferrerError(`The install referrer's "${RECORD_PARAM}" does not decode to a JSON campaign record.`);
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new ReferrerError(`The install referrer's "${RECORD_PARAM}" must decode to an object of campaign fields.`);
  }
  const fields = record as Record<string, unknown>;
  const campaign = emptyCampaign();
  for (const key of ATTRIBUTION_FIELDS) {
    const value = fields[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new ReferrerError(`The campaign field "${key}" must be text.`);
    campaign[key] = value;
  }
  return campaign;
}

export function emptyCampaign(): Campaign {
  return Object.fromEntries(ATTRIBUTION_FIELDS.map((k) => [k, ''])) as Campaign;
}

export function decodeReferrer(text: string): Campaign {
  if (text.trim() === '') throw new ReferrerError('The install referrer is empty.');
  const params = parseQuery(text);
  const record = params.get(RECORD_PARAM);
  if (record !== undefined) return decodeRecord(record);
  if (!PLAIN_PARAMS.some((key) => params.has(key))) {
    throw new ReferrerError(
      'The install referrer carries no campaign data (neither "kl_ref" nor any utm_* parameter).',
    );
  }
  const campaign = emptyCampaign();
  for (const key of PLAIN_PARAMS) campaign[key] = params.get(key) ?? '';
  return campaign;
}

/** The campaign behind a device profile's referrer, for the inspector; null when it cannot be read. */
export function tryDecodeReferrer(text: string | null): Campaign | null {
  if (text === null) return null;
  try {
    return decodeReferrer(text);
  } catch {
    return null;
  }
}
