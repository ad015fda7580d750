import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type * as ReactNative from 'react-native';
import { renderApp } from '../../test/renderWithApp';

// The web build's status bar draws nothing; record what Home asks of it.
const statusBar = vi.hoisted(() => ({ props: [] as Array<Record<string, unknown>> }));
vi.mock('react-native', async (importOriginal) => {
  const rn = await importOriginal<typeof ReactNative>();
  return {
    ...rn,
    StatusBar: (props: Record<string, unknown>) => {
      statusBar.props.push(props);
      return null;
    },
  };
});

it('puts a black band as high as the status bar beneath its light texts', () => {
  const { platform } = renderApp();
  expect(statusBar.props).toContainEqual(expect.objectContaining({ barStyle: 'light-content' }));
  const band = screen.getByTestId('home-status-band');
  expect(getComputedStyle(band).height).toBe(`${platform.record.statusBarHeight}px`);
  expect(getComputedStyle(band).backgroundColor).toBe('rgb(0, 0, 0)');
});
