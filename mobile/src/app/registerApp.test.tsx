import { act, fireEvent, screen } from '@testing-library/react';
import { AppRegistry } from 'react-native';
import { beforeAll, expect, it } from 'vitest';
import { preloadScreens } from './preloadScreens';
import { APP_NAME, registerApp } from './registerApp';
import { createTestPlatform } from '../test/testPlatform';

beforeAll(() => preloadScreens());

function run(): () => void {
  const rootTag = document.createElement('div');
  document.body.appendChild(rootTag);
  // The web kit hands back the handle that takes the root view down again.
  let app: { unmount(): void } | undefined;
  act(() => {
    app = AppRegistry.runApplication(APP_NAME, { rootTag, initialProps: {} } as never) as never;
  });
  return () => {
    act(() => app?.unmount());
    rootTag.remove();
  };
}

it('keeps one store across runs of the app in the same process', () => {
  // Given the app registered and run once, with the AirPlay tab chosen
  const platform = createTestPlatform();
  registerApp(platform);
  const close = run();
  fireEvent.click(screen.getByTestId('tabbar-AirPlay'));
  close();

  // When the kit runs it again, as a phone does when the app is reopened
  const closeAgain = run();

  // Then the second root view shows the state the first one left
  expect(screen.getByTestId('tabbar-AirPlay').getAttribute('aria-selected')).toBe('true');
  closeAgain();
});
