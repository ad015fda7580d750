/*
 * Pins down the helpers that recognise and complete typed addresses, format durations, make
 * identifiers, store key-value pairs and open a web page. Most cases are rows of input and exact
 * result, so a moved boundary shows up as a single failing row. Storage runs on a test platform,
 * with a failing store swapped in for the error case, and navigation on a stub that records its
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../test/testPlatform';
import {
  getFullUrl,
  getStorageItem,
  isValidURL,
  openSimpleWeb,
  Seconds2String,
  Seconds2StringWithHour,
  setStorageItem,
  uuid,
} from './utils';

describe('isValidURL', () => {
  it.each([
    'https://my-site.example-host.com/a-b/c_d.e~f+g&h:i=j%20?x=1;y=2,z~.+:-&q=%41#frag-1_x',
    'example.com',
    'HTTP://WWW.EXAMPLE.COM/PATH',
    '192.168.1.20:20066',
    '999.999.999.999/list',
    'a.b.cc',
    'http://m.example.co/watch?v=abc',
    'example.com/',
    'example.com//double',
    'example.com?',
    'example.com#',
  ])('accepts %s', (text) => {
    expect(isValidURL(text)).toBe(true);
  });

  // Several rows sit just beyond an accepted one. 'example.c' fails where 'a.b.cc' passes, because
  // the last part needs two letters, and a slash is fine in the path but not in the query.
  it.each([
    ['a single word', 'localhost'],
    ['a label with an underscore', 'https://my_site.example.com'],
    ['a blank inside', 'example.com/a b'],
    ['a blank at the end', 'example.com '],
    ['a last part of one letter', 'example.c'],
    ['a last part with a digit', 'example.c0m'],
    ['a label starting with a hyphen', 'http://-bad.example.com'],
    ['a label ending with a hyphen', 'bad-.example.com'],
    ['an IPv4 address of three groups', '10.0.1:80'],
    ['a port without digits', 'example.com:/x'],
    ['another scheme', 'ftp://example.com'],
    ['a slash inside the query', 'example.com/?next=/home'],
    ['a dot inside the fragment', 'example.com/#a.b'],
    ['an empty text', ''],
    ['a search phrase', 'vr videos 4k'],
  ])('rejects %s', (_what, text) => {
    expect(isValidURL(text)).toBe(false);
  });
});

describe('getFullUrl', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['http://a.com', 'http://a.com'],
    ['https://a.com/x', 'https://a.com/x'],
    ['a.com', 'http://a.com'],
    ['HTTP://a.com', 'http://HTTP://a.com'],
    ['Https://a.com', 'http://Https://a.com'],
    ['httpa.com', 'http://httpa.com'],
  ])('%s gives %s', (text, expected) => {
    expect(getFullUrl(text)).toBe(expected);
  });
});

describe('duration texts', () => {
  // 3725 seconds. The short form never carries into hours, so 62 full minutes and 5 seconds give
  // '62:05'; the other form gives 1 hour, 2 minutes and 5 seconds, '1:02:05'.
  const H1M2S5 = 3600 + 2 * 60 + 5;
  // Fractions are cut, not rounded: 65.99 gives '1:05'. A text counts by its leading number. Zero,
  // 0.9, negative and non-finite input give '00:00' with two minute digits, unlike '0:05' for a
  // real duration.
  it.each([
    // value, Seconds2String, Seconds2StringWithHour
    [5, '0:05', '0:05'],
    [59, '0:59', '0:59'],
    [65, '1:05', '1:05'],
    [599, '9:59', '9:59'],
    [3600, '60:00', '1:00:00'],
    [H1M2S5, '62:05', '1:02:05'],
    [36000 + 59, '600:59', '10:00:59'],
    [65.99, '1:05', '1:05'],
    ['65', '1:05', '1:05'],
    ['65.9 seconds', '1:05', '1:05'],
    [0, '00:00', '00:00'],
    [0.9, '00:00', '00:00'],
    ['abc', '00:00', '00:00'],
    [undefined, '00:00', '00:00'],
    [null, '00:00', '00:00'],
    [NaN, '00:00', '00:00'],
    [Infinity, '00:00', '00:00'],
    [-5, '00:00', '00:00'],
  ])('%s seconds give %s and %s', (value, short, withHour) => {
    expect(Seconds2String(value)).toBe(short);
    expect(Seconds2StringWithHour(value)).toBe(withHour);
  });
});

describe('uuid', () => {
  it('gives 8-4-4-4-12 lower-case hex digits', () => {
    expect(uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('draws every group of four digits on its own, without version bits', () => {
    // Across many identifiers each four-digit group takes all sixteen values in
    // its first digit; a fixed version or variant nibble would not.
    const firstDigits = Array.from({ length: 8 }, () => new Set<string>());
    // With even draws, the chance that a given digit never turns up in a given group is
    // (15/16)^2000, roughly 10^-56, so this does not fail by luck.
    for (let i = 0; i < 2000; i += 1) {
      const digits = uuid().replaceAll('-', '');
      // Without hyphens there are 32 digits, and group * 4 picks positions 0, 4, 8 and so on up to
      // 28.
      firstDigits.forEach((seen, group) => seen.add(digits[group * 4] ?? ''));
    }
    for (const seen of firstDigits) expect(seen.size).toBe(16);
  });

  it('does not repeat', () => {
    // Array.from passes an undefined element and an index to uuid, so a parameter added to it
    // would receive those.
    const ids = new Set(Array.from({ length: 1000 }, uuid));
    expect(ids.size).toBe(1000);
  });
});

describe('key-value storage', () => {
  it('reads back what was written and nothing for a key never written', async () => {
    const platform = createTestPlatform();
    await setStorageItem(platform, 'last_storage_server', 'http://127.0.0.1:20066');
    await expect(getStorageItem(platform, 'last_storage_server')).resolves.toBe(
      'http://127.0.0.1:20066',
    );
    // A missing key reads as null, not undefined.
    await expect(getStorageItem(platform, 'airplay_help')).resolves.toBeNull();
  });

  it('hands a failed read or write to the caller as a rejection', async () => {
    const broken = new Error('disk full');
    const platform = createTestPlatform({
      keyValue: {
        getItem: () => Promise.reject(broken),
        // The read returns a rejected promise, but the write throws on the spot. setStorageItem
        // has to turn that into a rejection too, or a caller that only handles the promise would
        // miss it.
        setItem: () => {
          throw broken;
        },
      },
    });
    // The caller must get the very same error object, not a wrapped one.
    await expect(getStorageItem(platform, 'k')).rejects.toBe(broken);
    await expect(setStorageItem(platform, 'k', 'v')).rejects.toBe(broken);
  });
});

describe('openSimpleWeb', () => {
  // A missing and an empty title are treated alike: both become 'Link'.
  it.each<[string, { url: string; title?: string }, string]>([
    ['no title', { url: 'http://a.com' }, 'Link'],
    ['an empty title', { url: 'http://a.com', title: '' }, 'Link'],
    ['a title', { url: 'http://a.com', title: 'News' }, 'News'],
  ])('with %s opens WebView and leaves the title in the item', (_what, item, title) => {
    const calls: Array<[string, object | undefined]> = [];
    openSimpleWeb(item, { navigate: (route, params) => void calls.push([route, params]) });
    expect(calls).toEqual([['WebView', { url: 'http://a.com', title }]]);
    // The title is also written into the caller's own item, so code that reads the item afterwards
    // sees 'Link' as well.
    expect(item.title).toBe(title);
  });
});
