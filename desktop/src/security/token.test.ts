import { expect, it } from 'vitest';
import { createToken, tokenMatches, tokenPrefix } from './token.js';

it('makes a new 256-bit URL-safe token each time', () => {
  const a = createToken();
  expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(createToken()).not.toBe(a);
});

it.each<[string, (t: string) => unknown, boolean]>([
  ['the same token', (t) => t, true],
  ['one character changed', (t) => `${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`, false],
  ['a prefix', (t) => t.slice(0, 10), false],
  ['a longer text', (t) => `${t}x`, false],
  ['empty', () => '', false],
  ['not a string', () => undefined, false],
  ['multi-byte text of the same length', (t) => 'é'.repeat(t.length), false],
])('%s → %s', (_name, make, expected) => {
  const token = createToken();
  expect(tokenMatches(token, make(token) as string)).toBe(expected);
});

it('logs only a short prefix', () => {
  const token = createToken();
  expect(tokenPrefix(token).length).toBeLessThan(8);
});
