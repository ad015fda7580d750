/*
 * Runs the HTML rewriter and the page decoder in real stream pipelines and compares the joined
 * output with exact strings. The rewriter cases share one page address, port and script tag, and
 * most build their expected addresses with `frameAddress`, so they test which addresses are
 * replaced rather than how a frame address is spelled. One helper returns whole documents;
 * another, built on it, strips a fixed head so that a single tag can be compared. The decoder
 * cases cut bytes into chunks of a chosen size, apart from the limit case, which sets up its own
 * pipeline.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { frameAddress } from '@tavrin/protocol/browserFrame';
import { describe, expect, it } from 'vitest';
import { createHtmlDecoder } from './htmlDecoder.js';
import { createHtmlRewriter } from './rewriteHtml.js';

const PAGE = 'https://site.test/dir/page.html';
/**
 * The case of an address already on a frame origin spells out 8520, so the two must change
 * together.
 */
const PORT = 8520;
const SCRIPT = '<script src="/__tavrin/frame.js"></script>';
const frame = (url: string) => frameAddress(url, PORT)!;
/**
 * A changed tag is serialized anew, with `&` in its attributes written as `&amp;`. So
 * `?a=1&amp;b=2` is read as `?a=1&b=2`, turned into a frame address and escaped again.
 */
const escaped = (url: string) => frame(url).replaceAll('&', '&amp;');

/**
 * Each array element reaches the rewriter as a chunk of its own. Awaiting the pipeline also waits
 * for the final flush, where a page without tags or text gets its script.
 */
async function rewrite(chunks: string[]): Promise<string> {
  let out = '';
  await pipeline(
    Readable.from(chunks),
    createHtmlRewriter({
      pageUrl: PAGE,
      runtimePort: PORT,
      scriptTag: SCRIPT,
      // The prefix proves that a policy went through this callback and keeps the real policy rules
      // out of these cases.
      rewriteCsp: (policy) => `rewritten ${policy}`,
    }),
    async (source: AsyncIterable<string>) => {
      for await (const chunk of source) out += chunk;
    },
  );
  return out;
}

/** The body of a page whose head is already open, so only the tag itself is compared. */
const inBody = async (html: string) =>
  (await rewrite([`<head></head><body>${html}`])).replace(`<head>${SCRIPT}</head><body>`, '');

describe('addresses in a page', () => {
  // Changing one attribute rewrites the whole tag, which is why `method=post` comes back as
  // `method="post"`. Dropping a leaving target counts as a change too.
  it.each<[string, string, string]>([
    [
      'a link to another site',
      '<a href="https://other.test/x?y=1#z">',
      `<a href="${frame('https://other.test/x?y=1#z')}">`,
    ],
    [
      'a link without scheme',
      '<a href="//cdn.test/a">',
      `<a href="${frame('https://cdn.test/a')}">`,
    ],
    [
      'a link of the same site',
      '<a href="https://site.test/b">',
      `<a href="${frame('https://site.test/b')}">`,
    ],
    ['a link opening a new window', '<a href="/x" target="_blank">', '<a href="/x">'],
    ['a link to the top window', '<area href="/x" target="_TOP">', '<area href="/x">'],
    [
      'a form',
      '<form action="http://forms.test/post" method=post>',
      `<form action="${frame('http://forms.test/post')}" method="post">`,
    ],
    [
      'a button posting elsewhere',
      '<button formaction="https://f.test/">',
      `<button formaction="${frame('https://f.test/')}">`,
    ],
    [
      'a frame',
      '<iframe src="https://embed.test/v/1"></iframe>',
      `<iframe src="${frame('https://embed.test/v/1')}"></iframe>`,
    ],
    [
      'a base',
      '<base href="https://cdn.test/assets/">',
      `<base href="${frame('https://cdn.test/assets/')}">`,
    ],
    [
      'a video and its poster',
      '<video src="https://v.test/a.mp4" poster="https://i.test/p.jpg">',
      `<video src="${frame('https://v.test/a.mp4')}" poster="${frame('https://i.test/p.jpg')}">`,
    ],
    [
      'a media source',
      '<source src="https://v.test/a.webm">',
      `<source src="${frame('https://v.test/a.webm')}">`,
    ],
    [
      'a script',
      '<script src="https://js.test/app.js"></script>',
      `<script src="${frame('https://js.test/app.js')}"></script>`,
    ],
    [
      'a srcset with a comma in an address',
      '<img srcset="https://i.test/w_1,h_2.jpg 2x, /small.jpg">',
      `<img srcset="${frame('https://i.test/w_1,h_2.jpg')} 2x, /small.jpg">`,
    ],
    [
      'an address with an entity',
      '<a href="https://q.test/?a=1&amp;b=2">',
      `<a href="${escaped('https://q.test/?a=1&b=2')}">`,
    ],
    [
      'a refresh',
      '<meta http-equiv="Refresh" content="0; URL=\'https://r.test/next\'">',
      `<meta http-equiv="Refresh" content="0; URL='${frame('https://r.test/next')}'">`,
    ],
    [
      'a policy',
      '<meta http-equiv="content-security-policy" content="img-src *">',
      '<meta http-equiv="content-security-policy" content="rewritten img-src *">',
    ],
  ])('rewrites %s', async (_name, html, expected) => {
    expect(await inBody(html)).toBe(expected);
  });

  // Unchanged tags are emitted from their raw text, so quotes, letter case and spacing must
  // survive exactly.
  it.each<[string, string]>([
    [
      'relative addresses, fragments and other schemes',
      '<a href="/rel"><a href="#top"><a href="mailto:a@b.test"><a href="javascript:void(0)">',
    ],
    ['a named target', '<a href="/x" target="results">'],
    ['an address already on a frame origin', '<a href="http://sabc.localhost:8520/x">'],
    [
      'attributes that are not addresses',
      '<div data-href="https://a.test/" title="https://a.test/">',
    ],
    ['the way the page wrote its tags', "<A HREF='/x' class=foo>\n<IMG SRC=/a.png>"],
    ['markup inside a script', `<script>var s = "<a href='https://a.test/'>";</script>`],
    ['text that looks like an address', '<p>https://a.test/</p>'],
  ])('leaves %s as written', async (_name, html) => {
    expect(await inBody(html)).toBe(html);
  });
});

describe('the reporting script', () => {
  // `<html>` alone does not trigger the script, but any later start tag or non-blank text does.
  // The empty page triggers neither and gets it at the end.
  it.each<[string, string[], string]>([
    [
      'goes first in the head',
      ['<!doctype html><html lang=en><head><title>T</title>'],
      `<!doctype html><html lang=en><head>${SCRIPT}<title>T</title>`,
    ],
    ['opens a head the page left out', ['<html><body><p>x'], `<html>${SCRIPT}<body><p>x`],
    ['comes before text with no tags around it', ['\n  plain text'], `${SCRIPT}\n  plain text`],
    ['ends a page that has nothing in it', [''], SCRIPT],
    [
      'finds the head across chunks',
      ['<!doctype html><he', 'ad><meta charset=utf-8>'],
      `<!doctype html><head>${SCRIPT}<meta charset=utf-8>`,
    ],
  ])('%s', async (_name, chunks, expected) => {
    expect(await rewrite(chunks)).toBe(expected);
  });

  it('goes in once', async () => {
    const out = await rewrite(['<head></head><body><head><p>text</p>']);
    // Splitting gives one piece more than there are occurrences: two pieces mean one script, three
    // would mean the second `<head>` got another.
    expect(out.split(SCRIPT)).toHaveLength(2);
  });
});

describe('decoding a page', () => {
  const decode = async (bytes: Buffer, charset?: string, chunk = bytes.length) => {
    let out = '';
    const parts: Buffer[] = [];
    // `subarray` stops at the end of the buffer, so the last piece may be shorter.
    for (let i = 0; i < bytes.length; i += chunk) parts.push(bytes.subarray(i, i + chunk));
    await pipeline(
      Readable.from(parts),
      createHtmlDecoder(charset, 1 << 20),
      async (src: AsyncIterable<string>) => {
        for await (const text of src) out += text;
      },
    );
    return out;
  };

  // Written as latin1, `é` is the single byte 0xE9, which is invalid as UTF-8 here, so a wrongly
  // chosen charset shows in the text.
  it.each<[string, Buffer, string | undefined, string]>([
    ['by its header', Buffer.from('caf\xe9', 'latin1'), 'windows-1252', 'café'],
    [
      'by its own meta',
      Buffer.from('<meta charset="windows-1252">caf\xe9', 'latin1'),
      undefined,
      '<meta charset="windows-1252">café',
    ],
    [
      'by an old-style meta',
      Buffer.from(
        '<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">\xe9',
        'latin1',
      ),
      undefined,
      '<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">é',
    ],
    [
      'by its byte-order mark over the header',
      Buffer.from('\ufeffcafé', 'utf8'),
      'windows-1252',
      'café',
    ],
    ['as UTF-8 when nothing says', Buffer.from('日本', 'utf8'), undefined, '日本'],
    ['as UTF-8 for a charset nobody knows', Buffer.from('é', 'utf8'), 'no-such-charset', 'é'],
  ])('%s', async (_name, bytes, charset, expected) => {
    expect(await decode(bytes, charset)).toBe(expected);
  });

  it('keeps a character split across chunks', async () => {
    // Each `€` takes three bytes, so a 7-byte chunk holds two characters and the first byte of a
    // third.
    expect(await decode(Buffer.from('€'.repeat(700), 'utf8'), undefined, 7)).toBe('€'.repeat(700));
  });

  it('fails a page over its limit', async () => {
    // Either chunk alone fits within 15 bytes; only their sum of 20 exceeds it, so the count must
    // carry over between chunks.
    const run = pipeline(
      Readable.from([Buffer.alloc(10), Buffer.alloc(10)]),
      createHtmlDecoder(undefined, 15),
      async (src: AsyncIterable<string>) => {
        for await (const _ of src) void _;
      },
    );
    await expect(run).rejects.toThrow('page over 15 bytes');
  });
});
