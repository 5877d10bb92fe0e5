// How a web view matches a navigation against its origin allow-list, as the ecosystem's web view does: the
// origin is the address up to the end of its host ("upi://pay" of "upi://pay?pa=x"; the whole text when the
// scheme has no "//"), and "*" in a pattern stands for any run of characters.

const ORIGIN = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/;

export function originOf(url: string): string | null {
  const match = ORIGIN.exec(url);
  return match ? match[0] : null;
}

function patternRegex(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/** True when the address's origin matches one of the patterns ("about:blank" is always let in). */
export function passesOriginAllowList(url: string, patterns: readonly string[] | undefined): boolean {
  if (!patterns) return true;
  if (url === 'about:blank') return true;
  const origin = originOf(url);
  if (origin === null) return false;
  return patterns.some((p) => patternRegex(p).test(origin));
}

/** The scheme, host and port of a web address; null for anything else. */
export function webOrigin(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}
