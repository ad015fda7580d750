import { fireEvent, screen } from '@testing-library/react';
import { renderWithPlatform } from '../test/renderWithApp';
import { describe, expect, it, vi } from 'vitest';
import { BackHeader } from './BackHeader';

describe('BackHeader', () => {
  it('calls onPressBack when the back button is pressed', () => {
    const onPressBack = vi.fn();
    renderWithPlatform(<BackHeader title="Settings" onPressBack={onPressBack} />);
    expect(screen.getByTestId('back-header-title').textContent).toBe('Settings');
    fireEvent.click(screen.getByTestId('back-button'));
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  // Centred: both side slots grow equally. Left: the back button's slot keeps its
  // own width plus 7 and the trailing slot takes the rest.
  it.each([
    ['left', '', '7px'],
    ['center', '1', '0px'],
    ['Left', '1', '0px'],
    [undefined, '1', '0px'],
  ])('with titlePosition %s lays the slots out as grow %j, gap %s', (position, grow, gap) => {
    renderWithPlatform(<BackHeader title="Back" titlePosition={position} />);
    const leading = getComputedStyle(screen.getByTestId('back-header-leading'));
    const trailing = getComputedStyle(screen.getByTestId('back-header-trailing'));
    expect(leading.flexGrow).toBe(grow);
    expect(leading.marginRight || '0px').toBe(gap);
    expect(trailing.flexGrow).toBe('1');
  });
});
