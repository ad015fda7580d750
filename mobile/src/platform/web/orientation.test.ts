import { describe, expect, it } from 'vitest';
import { createOrientation, PHONE_SIZED_WINDOW } from './orientation';

/** A window whose size matches the phone query or not, recording the browser's locks. */
function windowOf(phoneSized: boolean, lockFails = false) {
  const locked: string[] = [];
  const doc = document.implementation.createHTMLDocument('page');
  const win = {
    document: doc,
    matchMedia: (query: string) => ({ matches: query === PHONE_SIZED_WINDOW && phoneSized }),
    screen: {
      orientation: {
        lock: (to: string) => {
          locked.push(to);
          return lockFails ? Promise.reject(new Error('NotSupportedError')) : Promise.resolve();
        },
      },
    },
  } as unknown as Window;
  return { win, doc, locked };
}

describe('the web orientation', () => {
  it.each([
    // A desktop: the page's CSS turns the phone by the body's attribute; the screen stays.
    { phoneSized: false, turn: ['landscape'], body: 'landscape-right', locked: [] },
    { phoneSized: false, turn: ['landscape', 'portrait'], body: 'portrait', locked: [] },
    // A phone's browser: the screen itself is locked, and the body still says which way.
    {
      phoneSized: true,
      turn: ['landscape', 'portrait'],
      body: 'portrait',
      locked: ['landscape-primary', 'portrait-primary'],
    },
  ])('turns $turn on a phone-sized window: $phoneSized', ({ phoneSized, turn, body, locked }) => {
    const page = windowOf(phoneSized);
    const orientation = createOrientation(page.win);
    for (const to of turn)
      if (to === 'landscape') orientation.lockToLandscapeRight();
      else orientation.lockToPortrait();
    expect(page.doc.body.dataset.orientation).toBe(body);
    expect(page.locked).toEqual(locked);
  });

  it('keeps going when the browser refuses the lock', async () => {
    const page = windowOf(true, true);
    createOrientation(page.win).lockToLandscapeRight();
    await Promise.resolve();
    expect(page.doc.body.dataset.orientation).toBe('landscape-right');
  });
});
