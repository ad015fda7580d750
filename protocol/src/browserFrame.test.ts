/*
 * Checks the two halves of the built-in browser's contract: the reversible mapping between a page
 * address and its frame address under `.localhost`, and the filter for messages a page posts. The
 * mapping encodes the site's origin into the host name and leaves path, query and fragment as they
 * are.
 */
import { describe, expect, it } from 'vitest';
import {
  frameAddress,
  pageAddress,
  parseFrameReport,
  siteFromHostName,
  siteHostName,
} from './browserFrame.js';

describe('site origins', () => {
  // The last address has an origin of 107 bytes, which becomes 172 base32 characters, so its name
  // must be split into labels of 60, 60 and 52.
  it.each([
    'http://127.0.0.1:8787/demo/page?x=1#top',
    'https://example.com/',
    'https://m.example.co.uk/a/b%20c?q=%E6%97%A5',
    'http://[::1]:9000/x',
    `https://${'long-label.'.repeat(8)}example.org/`,
  ])('a frame address of %s leads back to the page', (page) => {
    const frame = frameAddress(page, 8520);
    expect(frame).toMatch(/^http:\/\/s[a-z2-7.]+\.localhost:8520\//);
    // Compared with the parsed `href`, since the URL parser may normalise the spelling given.
    expect(pageAddress(frame!)).toBe(new URL(page).href);
  });

  it('gives two sites two origins and one site one origin', () => {
    const a = new URL(frameAddress('http://a.test/x', 1)!).host;
    expect(new URL(frameAddress('http://a.test/y', 1)!).host).toBe(a);
    expect(new URL(frameAddress('https://a.test/x', 1)!).host).not.toBe(a);
    expect(new URL(frameAddress('http://a.test:81/x', 1)!).host).not.toBe(a);
  });

  it.each([
    ['the app itself', '127.0.0.1'],
    ['plain localhost', 'localhost'],
    ['another name under localhost', 'evil.localhost'],
    ['letters outside the alphabet', 's0189.localhost'],
    ['a site not in its canonical spelling', siteHostName('http://A.test/')!],
  ])('refuses %s as a site host', (_what, host) => {
    expect(siteFromHostName(host)).toBeNull();
  });

  it('knows its own site hosts', () => {
    expect(siteFromHostName(siteHostName('http://a.test')!)).toBe('http://a.test');
  });

  it.each(['ftp://a.test/', 'javascript:alert(1)', 'not an address'])(
    'shows no frame for %s',
    (page) => expect(frameAddress(page, 1)).toBeNull(),
  );
});

describe('frame reports', () => {
  it.each([
    [{ channel: 'tavrin-browser', type: 'loadEnd', url: 'http://a.test/', title: 'A' }, true],
    [{ channel: 'tavrin-browser', type: 'progress', progress: 40 }, true],
    [{ channel: 'tavrin-browser', type: 'progress', progress: 400 }, false],
    [{ channel: 'tavrin-browser', type: 'loadEnd', url: 'http://a.test/' }, false],
    [{ channel: 'other', type: 'touchStart' }, false],
    [{ channel: 'tavrin-browser', type: 'navigate', url: 'http://a.test/' }, false],
    ['tavrin-browser', false],
    [null, false],
  ])('%j is a report: %s', (data, ok) => {
    // A known channel is not enough: progress must lie within 0 to 100, `loadEnd` needs its title,
    // and an unlisted type gives null.
    expect(parseFrameReport(data) !== null).toBe(ok);
  });
});
