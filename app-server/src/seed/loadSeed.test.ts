/*
 * Checks parseSeed from both sides: the sample seed has to pass, and a table of small breakages
 * has to be refused with a message that tells what is wrong. Each row of the table gives a name, a
 * function that damages a fresh minimal seed, and a pattern for the message. Some patterns match
 * texts written in loadSeed.ts, such as "unknown video 9", while others, such as /allowed values/,
 * match Ajv's own wording.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { SAMPLE_SEED } from '../../test/helpers.js';
import { parseSeed, SeedError } from './loadSeed.js';
import type { Seed } from './seedTypes.js';

/**
 * A function rather than a constant, because the rows change the seed in place and must not see
 * each other's damage. Its references are complete: the category and its item name video 5, and
 * that video names site s, so only the edit under test can be refused.
 */
const minimal = (): Seed => ({
  outlines: [
    {
      feed: 1,
      name: 'VR',
      categories: [
        {
          id: 1,
          name: 'One',
          items: [{ type: 'video', data: { showFormat: 1, videoId: 5 } }],
          videos: [5],
        },
      ],
    },
  ],
  videos: [
    {
      id: 5,
      title: 'V',
      content: '',
      url: '/demo/v',
      thumb: '/t.jpg',
      duration: 3,
      playTimes: 0,
      site: 's',
    },
  ],
  sites: [{ id: 's', name: 'S', logo: '/l.png', url: '/' }],
  demoPages: [],
  hotWebsites: [],
  partners: [],
});

describe('parseSeed', () => {
  it('accepts the sample seed', async () => {
    const seed = parseSeed(await readFile(SAMPLE_SEED, 'utf8'));
    expect(seed.outlines.map((outline) => outline.feed)).toEqual([1, 2]);
  });

  // The casts to never let rows hold data the Seed type would reject at compile time. The four
  // generated rows share a label that is otherwise complete, so only its action can fail.
  it.each<[string, (seed: Seed) => void, RegExp]>([
    [
      'an unknown video in a category',
      (s) => s.outlines[0]!.categories[0]!.videos.push(9),
      /unknown video 9/,
    ],
    [
      'an unknown video in a feed item',
      (s) => (s.outlines[0]!.categories[0]!.items[0]!.data = { showFormat: 1, videoId: 8 }),
      /unknown video 8/,
    ],
    ['an unknown site', (s) => (s.videos[0]!.site = 'nope'), /unknown site nope/],
    ['a duplicate video id', (s) => s.videos.push({ ...s.videos[0]! }), /video 5 appears twice/],
    [
      'a label without its subtitle',
      (s) =>
        s.outlines[0]!.categories[0]!.items.push({ type: 'label', data: { title: 'x' } } as never),
      /subtitle/,
    ],
    [
      'an unknown action type',
      (s) =>
        s.outlines[0]!.categories[0]!.items.push({
          type: 'banner',
          data: { image: '/b.jpg', action: { type: 'shell' } },
        } as never),
      /allowed values/,
    ],
    ...(
      [
        ['a web action without its address', { type: 'web', title: 'T' }, /url/],
        ['a web action without its title', { type: 'web', url: '/demo/' }, /title/],
        ['a category action without its name', { type: 'category' }, /categoryName/],
        ['a video action without its video', { type: 'video' }, /videoId/],
      ] as const
    ).map(([name, action, message]): [string, (seed: Seed) => void, RegExp] => [
      name,
      (s) =>
        s.outlines[0]!.categories[0]!.items.push({
          type: 'label',
          data: { title: 'x', subtitle: 'y', action },
        } as never),
      message,
    ]),
    [
      'a banner without an action',
      (s) =>
        s.outlines[0]!.categories[0]!.items.push({
          type: 'banner',
          data: { image: '/b.jpg' },
        } as never),
      /action/,
    ],
    [
      'a demo page slug with a slash',
      (s) =>
        s.demoPages.push({
          slug: '../x',
          title: '',
          description: '',
          media: '/m.mp4',
          method: 'video-src',
        }),
      /pattern/,
    ],
  ])('refuses %s', (_name, breakIt, message) => {
    const seed = minimal();
    breakIt(seed);
    expect(() => parseSeed(JSON.stringify(seed))).toThrow(message);
  });

  it('refuses text that is not JSON', () => {
    // A lone brace makes JSON.parse throw a SyntaxError; this shows that callers get a SeedError
    // instead.
    expect(() => parseSeed('{', 'seed.json')).toThrow(SeedError);
  });
});
