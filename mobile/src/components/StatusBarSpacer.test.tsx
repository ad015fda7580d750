import { screen } from '@testing-library/react';
import { renderWithPlatform } from '../test/renderWithApp';
import { expect, it, vi } from 'vitest';
import type * as ReactNative from 'react-native';
import { StatusBarSpacer } from './StatusBarSpacer';

// The web build's status bar draws nothing; record what the spacer asks of it.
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

it.each([
  // The test platform's status bar is 24 high.
  [{}, '24px', false],
  [{ hidden: true, height: 0 }, '0px', true],
])('with %j is a black strip %s high and sets hidden %s', (props, height, hidden) => {
  statusBar.props.length = 0;
  renderWithPlatform(<StatusBarSpacer {...props} />);
  const strip = getComputedStyle(screen.getByTestId('status-bar-spacer'));
  expect(strip.height).toBe(height);
  expect(strip.backgroundColor).toBe('rgb(0, 0, 0)');
  expect(statusBar.props).toEqual([expect.objectContaining({ hidden, animated: true })]);
});
