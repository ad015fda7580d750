/*
 * Posts feedback to a running app through injected requests and checks each way the route can
 * answer: a stored record, a refusal of a bad body, type or size, and a refusal of one post too
 * many. A new unseeded app is built before each test and closed after it, so the expected ids 1
 * and 2 and the request counts do not depend on other tests. The burst test builds a second app of
 * its own with a low limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/helpers.js';

/**
 * The padded content and the one-space contact must come back exactly as sent: text is stored
 * untrimmed, even though content made of blanks alone is refused.
 */
const valid = {
  version: '2.3.0',
  content: '  The player stutters on 4K files\n',
  contact: ' ',
  imei: '',
  phone: '',
  device_type: 'Pixel 8',
  system_info: 'Android 14',
  system_language: 'en-US',
};

let subject: Awaited<ReturnType<typeof buildTestApp>>;
beforeEach(async () => {
  // Refused posts use up the allowance too, since the limiter runs before the body is read. The
  // high ceiling keeps a 429 from hiding the status a test looks for.
  subject = await buildTestApp({
    seed: null,
    rateLimits: { feedback: { max: 1000, timeWindowMs: 60_000 } },
  });
});
afterEach(() => subject.close());

/**
 * A string goes out untouched, so broken JSON and a literal `__proto__` key reach the parser;
 * `JSON.stringify` on an object literal with that key would drop it.
 */
const post = (payload: string | object, contentType = 'application/json') =>
  subject.app.inject({
    method: 'POST',
    url: '/feedback/feedbacks/create/',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('POST /feedback/feedbacks/create/', () => {
  it('stores the feedback and answers 201 with the stored record', async () => {
    const response = await post(valid);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ id: 1, created_at: expect.any(String), ...valid });
    // A second record gets its own id: the first was really stored.
    expect((await post({ content: 'again' })).json()).toMatchObject({
      id: 2,
      content: 'again',
      contact: '',
    });
  });

  it.each([
    ['a number for the content', { ...valid, content: 42 }],
    ['an object for the contact', { ...valid, contact: { mail: 'a@b' } }],
    ['content over 10,000 characters', { ...valid, content: 'x'.repeat(10_001) }],
    ['blank content', { ...valid, content: ' \n\t ' }],
    ['no content', { version: '1' }],
    ['an unknown member', { ...valid, admin: true }],
    ['an array', [valid]],
    ['a string', 'just text'],
    ['null', null],
  ])('refuses %s with 400', async (_name, payload) => {
    // The cast only satisfies the compiler: null is not a string, so it is serialised to the body
    // `null`.
    const response = await post(payload as object);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
    });
  });

  it.each([
    ['__proto__', `{"content":"hi","__proto__":{"isAdmin":true}}`],
    ['constructor.prototype', `{"content":"hi","constructor":{"prototype":{"isAdmin":true}}}`],
    ['invalid JSON', '{"content": "hi",'],
  ])('refuses a body with %s', async (_name, raw) => {
    const response = await post(raw);
    expect(response.statusCode).toBe(400);
    // A fresh object would show `isAdmin` here if the parsed body had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('refuses a body over the limit with 413', async () => {
    // Content over 10,000 characters alone gets 400, so a 413 shows that the body size is checked
    // before the schema.
    const response = await post({ ...valid, content: 'x'.repeat(70_000) });
    expect(response.statusCode).toBe(413);
  });

  // Plain text is parsed as a string, which the object schema then refuses.
  it.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
    ['application/jsonp', 415],
    ['application/json-patch+json', 415],
  ])('refuses the content type %s with %i', async (type, status) => {
    expect((await post(valid, type)).statusCode).toBe(status);
  });

  it.each([
    'APPLICATION/JSON',
    'application/json; charset=UTF-8',
    'Application/Json ; charset="utf-8"',
  ])('validates a body sent as %s like any other', async (type) => {
    expect((await post(valid, type)).statusCode).toBe(201);
    // The unknown member proves that the schema is applied under this spelling of the type; the
    // 201 alone would not.
    expect((await post({ ...valid, extra: 1 }, type)).statusCode).toBe(400);
  });

  it('limits a burst from one address with 429, as JSON', async () => {
    const limited = await buildTestApp({
      seed: null,
      rateLimits: { feedback: { max: 3, timeWindowMs: 60_000 } },
    });
    const statuses: number[] = [];
    let last;
    for (let i = 0; i < 4; i += 1) {
      last = await limited.app.inject({
        method: 'POST',
        url: '/feedback/feedbacks/create/',
        payload: valid,
      });
      statuses.push(last.statusCode);
    }
    // Closed before the assertions, so that a failing one does not leave this app open.
    await limited.close();
    expect(statuses).toEqual([201, 201, 201, 429]);
    expect(last!.json()).toMatchObject({ statusCode: 429 });
  });
});
