/*
 * Checks that the placeholder and the picture fade in separately, and that content and load
 * reports pass through. The global Image is replaced by a fake that records each instance in a
 * shared list and never loads by itself. A test renders, checks the opacity before loading, then
 * calls finishLoading with an address to let that one picture arrive.
 */
import { act, render, screen } from '@testing-library/react';
import { Animated, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_IN_MS, PlaceholderImage } from './PlaceholderImage';

// jsdom never loads pictures: stand in for the browser's Image so each test
// decides when a picture has arrived.
const pending: Array<{ src: string; onload: ((event: unknown) => void) | null }> = [];
/**
 * Has just the members a loader needs: it sets src and the handlers, and decode resolves at once
 * so that decoding adds no wait of its own.
 */
class FakeImage {
  src = '';
  onload: ((event: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    pending.push(this);
  }
  decode(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Takes the first request with this address and throws if there is none, so a picture that was
 * never asked for fails with a clear message. The async act lets promises and state updates settle
 * before the next check.
 */
async function finishLoading(uri: string) {
  const image = pending.find((candidate) => candidate.src === uri);
  if (!image) throw new Error(`${uri} was never requested`);
  await act(async () => image.onload?.({}));
}

const opacityOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).opacity;

beforeEach(() => {
  // Emptied in place because FakeImage pushes to this same array; leftovers would let
  // finishLoading pick an image from an earlier test.
  pending.length = 0;
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const placeHolder = { uri: 'http://127.0.0.1/placeholder.svg' };
const source = { uri: 'http://127.0.0.1/cover.jpg' };

describe('PlaceholderImage', () => {
  it('fades each picture in on its own once it has loaded', async () => {
    const timing = vi.spyOn(Animated, 'timing');
    render(
      <PlaceholderImage
        style={{ width: 160, height: 90 }}
        placeHolder={placeHolder}
        source={source}
      />,
    );
    expect(opacityOf('placeholder-image-back')).toBe('0');
    expect(opacityOf('placeholder-image-front')).toBe('0');

    await finishLoading(placeHolder.uri);
    expect(opacityOf('placeholder-image-back')).toBe('1');
    expect(opacityOf('placeholder-image-front')).toBe('0');

    await finishLoading(source.uri);
    expect(opacityOf('placeholder-image-front')).toBe('1');
    // One animation for each picture. A shared fade would start once, and a fade restarted by a
    // redraw would push the count past two.
    expect(timing).toHaveBeenCalledTimes(2);
    for (const [, config] of timing.mock.calls) {
      expect(config).toMatchObject({ toValue: 1, duration: FADE_IN_MS });
    }
    expect(FADE_IN_MS).toBe(350);
  });

  it('without a placeholder shows nothing until the picture has loaded', async () => {
    render(<PlaceholderImage style={{ width: 160, height: 90 }} source={source} />);
    expect(screen.queryByTestId('placeholder-image-back')).toBeNull();
    expect(opacityOf('placeholder-image-front')).toBe('0');
    await finishLoading(source.uri);
    expect(opacityOf('placeholder-image-front')).toBe('1');
  });

  it('draws its content inside the front picture and passes on the load report', async () => {
    const onLoad = vi.fn();
    render(
      <PlaceholderImage placeHolder={placeHolder} source={source} onLoad={onLoad}>
        <Text>12:05</Text>
      </PlaceholderImage>,
    );
    // The text is in the tree before the picture loads; it is merely transparent, as it shares the
    // front layer's opacity.
    expect(screen.getByTestId('placeholder-image-front').textContent).toBe('12:05');
    await finishLoading(source.uri);
    // The placeholder is never finished here, so the single report comes from the main picture.
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
