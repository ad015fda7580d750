/*
 * Injects requests for a video's detail and for the two directory lists into one app shared by all
 * tests here. That sharing works because the tests only read; one that imported content would
 * change what the others see. Expected addresses start with `PUBLIC`, which shows that stored
 * paths were made absolute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, PUBLIC } from '../../test/helpers.js';

let subject: Awaited<ReturnType<typeof buildTestApp>>;
beforeAll(async () => {
  subject = await buildTestApp();
});
afterAll(() => subject.close());

describe('GET /webvideo/detail/:id/', () => {
  it('serves the fields the detail screen reads, with related videos', async () => {
    const response = await subject.app.inject('/webvideo/detail/1/?platform=3&lang=en');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // `toMatchObject` lets further members pass, so `thumb`, `tags` and the site's `url` are not
    // checked here.
    expect(body).toMatchObject({
      id: 1,
      title: 'Ocean 360: reef at dawn',
      content: expect.any(String),
      url: `${PUBLIC}/demo/ocean-360`,
      play_times: expect.any(Number),
      duration: 5,
      src_site: { name: 'Vista 360', logo: `${PUBLIC}/images/logos/vista.png` },
    });
    expect(body.recommend_videos.length).toBeGreaterThan(2);
    for (const related of body.recommend_videos) {
      // `toEqual` is strict about members, so a related video with an extra or missing field
      // fails.
      expect(related).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        thumb: expect.stringMatching(`^${PUBLIC}/`),
        url: expect.stringMatching(`^${PUBLIC}/demo/`),
        duration: expect.any(Number),
      });
      // A video must not recommend itself, even if its own id is among its related ones.
      expect(related.id).not.toBe(1);
    }
  });

  it('follows lang for the title and description', async () => {
    const body = (await subject.app.inject('/webvideo/detail/1/?lang=zh')).json();
    expect(body.title).toBe('360°海洋：黎明珊瑚礁');
  });

  // 424242 is a well-formed id, so it gets as far as storage and ends in 404. The other two break
  // the id schema and are refused with 400 before any lookup.
  it.each([
    ['an unknown video', '/webvideo/detail/424242/', 404],
    ['an id that is not a number', '/webvideo/detail/abc/', 400],
    ['a negative id', '/webvideo/detail/-1/', 400],
  ])('answers %s with %i', async (_name, url, status) => {
    const response = await subject.app.inject(url);
    expect(response.statusCode).toBe(status);
    // The error body repeats the status, so a client that reads only the JSON can still tell the
    // cases apart.
    expect(response.json().statusCode).toBe(status);
  });
});

describe('hot websites and partners', () => {
  it('serves the hot websites with absolute addresses', async () => {
    const body = (
      await subject.app.inject('/hotwebsite/hotwebsites/?platform=3&lang=en&page_size=50')
    ).json();
    expect(body.results.length).toBeGreaterThan(0);
    for (const site of body.results) {
      expect(site).toEqual({
        name: expect.any(String),
        description: expect.any(String),
        logo_url: expect.stringMatching(`^${PUBLIC}/images/`),
        url: expect.stringMatching(`^${PUBLIC}/`),
      });
    }
    const zh = (await subject.app.inject('/hotwebsite/hotwebsites/?lang=zh')).json();
    expect(zh.results[0].description).toBe('全部示例页面');
  });

  it('serves the partners for the query the app sends (lang=0, no platform)', async () => {
    // `lang=0` names no language; it has to pass the query schema all the same, or the app's
    // request would be refused.
    const body = (await subject.app.inject('/partner/partners/?lang=0&page_size=10')).json();
    expect(body.results.length).toBeGreaterThan(2);
    expect(body.results[0]).toEqual({
      name: 'Demo Tube',
      logo: `${PUBLIC}/images/logos/demo-tube.png`,
      url: `${PUBLIC}/demo/`,
    });
    // The list above holds more than two partners, so exactly two results here show that
    // `page_size` cuts it.
    expect(
      (await subject.app.inject('/partner/partners/?page_size=2')).json().results,
    ).toHaveLength(2);
  });
});
