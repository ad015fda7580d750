/** How URLSearchParams (and so the guard's `?token=`) reads one name or value. */
function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The relay target with every query parameter that carries the launch token taken out. The
 * page may have authenticated this very request with `?token=`, which then sits in the query
 * it asks us to pass on; a parameter is dropped when its name or value, read the way the
 * guard reads them, holds the token. The other parameters keep their exact spelling, so a
 * stream host's own `token=` survives. Answers null when the token appears anywhere else in
 * the address (the path or the host): nothing the app builds puts it there.
 */
export function withoutLaunchToken(target: URL, token: string): URL | null {
  const holds = (text: string) => text.includes(token) || decodeQueryPart(text).includes(token);
  const kept = target.search
    .slice(1)
    .split('&')
    .filter((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      return !holds(name) && !holds(value);
    });
  const cleaned = new URL(target.href);
  cleaned.search = kept.length > 0 ? `?${kept.join('&')}` : '';
  return holds(cleaned.href) ? null : cleaned;
}
