import { describe, expect, it } from 'vitest';
import { findStreams } from './findStreams.js';

const PAGE = 'https://site.test/videos/watch?id=7';
const html = (head: string, body = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

describe('findStreams', () => {
  it.each([
    [
      'video src, relative',
      html('', '<video src="clip.mp4"></video>'),
      'https://site.test/videos/clip.mp4',
    ],
    [
      'source in video, root-relative',
      html('', '<video><source src="/media/a.webm" type="video/webm"></video>'),
      'https://site.test/media/a.webm',
    ],
    [
      'og:video with a video type',
      html(
        '<meta property="og:video" content="https://cdn.test/a.mp4"><meta property="og:video:type" content="video/mp4">',
      ),
      'https://cdn.test/a.mp4',
    ],
    [
      'og:video:secure_url',
      html(
        '<meta property="og:video:secure_url" content="https://cdn.test/s.m3u8"><meta property="og:video:type" content="application/x-mpegURL">',
      ),
      'https://cdn.test/s.m3u8',
    ],
    [
      'twitter:player:stream',
      html('<meta name="twitter:player:stream" content="//cdn.test/t.mp4">'),
      'https://cdn.test/t.mp4',
    ],
    [
      'JSON-LD VideoObject inside @graph',
      html(
        '<script type="application/ld+json">{"@graph":[{"@type":"WebPage"},{"@type":["VideoObject"],"contentUrl":"../v/ld.mp4"}]}</script>',
      ),
      'https://site.test/v/ld.mp4',
    ],
    [
      'a link to a manifest',
      html('', '<a href="/live/index.m3u8?token=1">watch</a>'),
      'https://site.test/live/index.m3u8?token=1',
    ],
    [
      'a DASH link in a data attribute',
      html('', '<div data-stream="https://cdn.test/m.mpd"></div>'),
      'https://cdn.test/m.mpd',
    ],
    [
      'inline script with escaped slashes',
      html('', '<script>player.setup({"file":"https:\\/\\/cdn.test\\/p\\/s.m3u8"})</script>'),
      'https://cdn.test/p/s.m3u8',
    ],
    [
      'inline script, unicode escape and a space in the path',
      html('', "<script>var src = '/media/harbour tour\\u002Findex.m3u8';</script>"),
      'https://site.test/media/harbour%20tour/index.m3u8',
    ],
    [
      'base element applies to relative addresses',
      html('<base href="https://static.test/films/">', '<video src="a.mp4"></video>'),
      'https://static.test/films/a.mp4',
    ],
    [
      'entities in attributes are decoded',
      html('', '<video src="/v.mp4?a=1&amp;b=2"></video>'),
      'https://site.test/v.mp4?a=1&b=2',
    ],
  ])('finds %s', (_name, page, expected) => {
    expect(findStreams(page, PAGE).urls[0]).toBe(expected);
  });

  it('puts streams in order of preference, each once', () => {
    const page = html(
      '<meta name="twitter:player:stream" content="https://cdn.test/twitter.mp4">' +
        '<meta property="og:video" content="https://cdn.test/og.mp4">',
      '<a href="https://cdn.test/link.mp4">x</a><video src="https://cdn.test/tag.mp4"></video>' +
        '<script>var a = "https://cdn.test/tag.mp4";</script>',
    );
    expect(findStreams(page, PAGE).urls).toEqual([
      'https://cdn.test/tag.mp4',
      'https://cdn.test/og.mp4',
      'https://cdn.test/twitter.mp4',
      'https://cdn.test/link.mp4',
    ]);
  });

  it.each([
    [
      'a page without video',
      html('<title>Text</title>', '<p>Just words about an .mp4 file</p><img src="a.png">'),
    ],
    [
      'og:video that is an embed page',
      html(
        '<meta property="og:video" content="https://site.test/embed/7"><meta property="og:video:type" content="text/html">',
      ),
    ],
    [
      'og:video without a type that does not look like media',
      html('<meta property="og:video" content="https://site.test/embed/7">'),
    ],
    [
      'non-http addresses',
      html(
        '',
        '<video src="blob:https://site.test/1"></video><video src="javascript:alert(1)//.mp4"></video><a href="data:video/mp4;base64,AA==">x</a>',
      ),
    ],
    ['source inside picture is an image', html('', '<picture><source src="/img.webm"></picture>')],
    [
      'broken JSON-LD',
      html('<script type="application/ld+json">{"@type":"VideoObject","contentUrl":</script>'),
    ],
    [
      'script prose that mentions a file',
      html('', '<script>log("see the video.mp4 later")</script>'),
    ],
  ])('finds nothing in %s', (_name, page) => {
    expect(findStreams(page, PAGE).urls).toEqual([]);
  });

  it('takes the title and icon the page gives, made absolute', () => {
    const page = html(
      '<title>\n  Harbour   tour </title><link rel="shortcut icon" href="/favicon.png">',
    );
    expect(findStreams(page, PAGE)).toMatchObject({
      title: 'Harbour tour',
      icon: 'https://site.test/favicon.png',
    });
    expect(findStreams(html('<meta property="og:title" content="From OG">'), PAGE)).toMatchObject({
      title: 'From OG',
      icon: '',
    });
  });
});
