import { TOKEN_COOKIE } from '../security/requestToken.js';

/** The launch token's cookie name, in any case and behind a cookie-name prefix. */
function isTokenCookie(pair: string): boolean {
  const name = pair.split('=')[0]!.trim().toLowerCase();
  return name.replace(/^__(secure|host)-/, '') === TOKEN_COOKIE;
}

/**
 * The Cookie header a site gets: the frame's own cookies, which the browser keeps for the
 * site's origin alone, without anything named like the launch token's cookie.
 */
export function cookiesForSite(header: string): string | null {
  const kept = header
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '' && !isTokenCookie(pair));
  return kept.length > 0 ? kept.join('; ') : null;
}

const nameOf = (attribute: string) => attribute.split('=')[0]!.trim().toLowerCase();

/**
 * A site's Set-Cookie as the frame gets it: without `Domain`, so the cookie stays on the
 * site's own origin (a domain cookie would be refused there, or shared with every
 * `*.localhost`); every other attribute as the site sent it. Null for a cookie named like
 * the launch token's.
 *
 * The frame is always a third party under the app's page, so only a `SameSite=None` cookie
 * can reach it, and where the browser blocks third-party cookies only a partitioned one: such
 * a cookie is made `Partitioned` (and `Secure`, which that needs; the frame's origin counts
 * as secure). Both only narrow it: to the app's page, and to secure origins.
 */
export function siteSetCookie(header: string): string | null {
  const [pair, ...attributes] = header.split(';');
  if (isTokenCookie(pair!)) return null;
  const kept = attributes.filter((attribute) => nameOf(attribute) !== 'domain');
  const sameSiteNone = kept.some((a) => nameOf(a) === 'samesite' && /=\s*none\s*$/i.test(a));
  if (sameSiteNone) {
    if (!kept.some((a) => nameOf(a) === 'secure')) kept.push(' Secure');
    if (!kept.some((a) => nameOf(a) === 'partitioned')) kept.push(' Partitioned');
  }
  return [pair, ...kept].join(';');
}
