import { act, render } from '@testing-library/react';
import { beforeAll, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../test/testPlatform';
import { App } from '../App';
import { useBackHandler } from '../backHandlerContext';
import { navigate } from '../navigation/navActions';
import { preloadScreens } from '../preloadScreens';
import { createAppStore } from '../store';
import type * as Screens from '../screens';

// A stacked screen that takes the back key itself, as the browser does for its history.
const taken = vi.hoisted(() => ({ count: 0 }));
vi.mock('../screens', async (importOriginal) => {
  const original = await importOriginal<typeof Screens>();
  function OwnBackKey() {
    useBackHandler(() => {
      taken.count += 1;
      return true;
    });
    return null;
  }
  return { ...original, STACK_SCREENS: { ...original.STACK_SCREENS, WebPage: OwnBackKey } };
});

beforeAll(() => preloadScreens());

it.each([
  ['pushed after the root view was drawn', false],
  ['already on the stack when the root view is drawn', true],
])('a screen with its own back handler, %s, is asked before the root', (_when, beforeDraw) => {
  taken.count = 0;
  const platform = createTestPlatform();
  const store = createAppStore(platform);
  const open = () => store.dispatch(navigate('WebPage', { url: 'http://127.0.0.1/' }));
  if (beforeDraw) open();
  render(<App store={store} platform={platform} />);
  if (!beforeDraw) act(() => void open());

  let handled = false;
  act(() => {
    handled = platform.pressBack();
  });

  expect(handled).toBe(true);
  expect(taken.count).toBe(1);
  expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home', 'WebPage']);
});
