/*
 * Checks how a bookmark's address becomes a site name and a tile letter, and which titles count as
 * blank. Both results are tested from one table, since the letter is taken from the name.
 */
import { describe, expect, it } from 'vitest';
import { _getWebsiteTitle, isBlank, websiteInitial } from './websiteTitle';

describe('_getWebsiteTitle', () => {
  it.each([
    ['https://m.alpha.beta/', 'alpha', 'A'],
    ['alpha.beta/x.y', 'beta/x', 'B'],
    ['http://www.example.com', 'example', 'E'],
    ['example.com', 'example', 'E'],
    // No "." at all: the whole rest, scheme gone.
    ['localhost', 'localhost', 'L'],
    ['http://localhost:8080/page', 'localhost:8080/page', 'L'],
    // Only the first of each scheme text goes, even inside the address.
    ['https://a.com/?next=https://b.org', 'com/?next=https://b', 'C'],
    ['https://a.com/?next=http://b.org', 'com/?next=b', 'C'],
    ['http://https://x.y', 'x', 'X'],
    ['', '', ''],
    ['.', '', ''],
    ['https://𝔸lpha.test/', '𝔸lpha', '𝔸'],
    ['https://ünï.example/', 'ünï', 'Ü'],
  ])('%s is named %j, tile %j', (url, name, initial) => {
    expect(_getWebsiteTitle(url)).toBe(name);
    expect(websiteInitial(url)).toBe(initial);
  });
});

describe('isBlank', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \t', true],
    [' a ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
