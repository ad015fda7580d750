/*
 * Checks how rewriteCsp turns a page's own content security policy into one that fits the page
 * when it is served from a local frame origin. Each case passes a policy string and a context with
 * the page address, runtime port, script address and nonce, and compares the resulting string.
 * Expected frame addresses are computed with frameAddress, so the cases follow its mapping instead
 * of spelling it out.
 */
import { frameAddress } from '@tavrin/protocol/browserFrame';
import { describe, expect, it } from 'vitest';
import { rewriteCsp } from './contentSecurityPolicy.js';

const PORT = 8520;
const SCRIPT = 'http://own.localhost:8520/__tavrin/frame.js';
/**
 * The page is https unless a test says otherwise; its scheme decides how a host written without
 * one is understood.
 */
const ctx = (pageUrl = 'https://site.test/page') => ({
  pageUrl,
  runtimePort: PORT,
  scriptUrl: SCRIPT,
  nonce: 'N0nce',
});
/**
 * A source for a bare host carries no path, so only the origin of the frame address is kept.
 */
const origin = (site: string) => new URL(frameAddress(`${site}/`, PORT)!).origin;
/**
 * Expected next to a scheme source such as https:, which would not match the http frame origins.
 */
const ANY_SITE = `http://*.localhost:${PORT}`;

describe('a page policy on the frame origin', () => {
  // An expected null means that no directive is left. Commas separate whole policies: in the last
  // case the middle one empties and disappears, and the other two stay apart.
  it.each<[string, string, string | null]>([
    ['frame-ancestors only: nothing left', "frame-ancestors 'none'", null],
    [
      'our script allowed by default-src when the page sets nothing closer',
      "default-src 'self'; frame-ancestors https://x.test",
      `default-src 'self' ${SCRIPT}`,
    ],
    ["'none' for scripts gives way to ours alone", "script-src 'none'", `script-src ${SCRIPT}`],
    [
      "a nonce for ours where 'strict-dynamic' ignores addresses",
      "script-src 'nonce-abc' 'strict-dynamic' https:; object-src 'none'",
      `script-src 'nonce-abc' 'strict-dynamic' https: ${ANY_SITE} ${SCRIPT} 'nonce-N0nce'; object-src 'none'`,
    ],
    [
      'only the directive that rules script elements changed',
      "script-src-elem 'self'; script-src 'unsafe-inline'",
      `script-src-elem 'self' ${SCRIPT}; script-src 'unsafe-inline'`,
    ],
    [
      'a host with port and path allowed on its frame origin too; wildcards stay as they are',
      'img-src https://img.test:8443/path/ *.wild.test data: blob:',
      `img-src https://img.test:8443/path/ ${frameAddress('https://img.test:8443/path/', PORT)} *.wild.test data: blob:`,
    ],
    [
      'a host without scheme taken as https on an https page',
      'media-src cdn.test',
      `media-src cdn.test ${origin('https://cdn.test')}`,
    ],
    [
      'the upgrade to https dropped, reports kept',
      'upgrade-insecure-requests; block-all-mixed-content; report-uri https://r.test/csp',
      'report-uri https://r.test/csp',
    ],
    [
      'a repeated directive counted once, as browsers do',
      "img-src 'self'; img-src *",
      "img-src 'self'",
    ],
    [
      'several policies each kept',
      "img-src 'self', frame-ancestors 'self', sandbox allow-scripts",
      "img-src 'self', sandbox allow-scripts",
    ],
  ])('%s', (_name, policy, expected) => {
    // Compared as an exact string, so the order of directives and sources counts too.
    expect(rewriteCsp(policy, ctx())).toBe(expected);
  });

  it('takes a host without scheme as both http and https on an http page', () => {
    expect(rewriteCsp('frame-src cdn.test', ctx('http://site.test/'))).toBe(
      `frame-src cdn.test ${origin('http://cdn.test')} ${origin('https://cdn.test')}`,
    );
  });
});
