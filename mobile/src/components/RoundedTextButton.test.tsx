import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BUTTON_DARK } from '../core/constants';
import { RippleTouchable } from './RippleTouchable';
import { RoundedTextButton } from './RoundedTextButton';

describe('RoundedTextButton', () => {
  it('rounds its corners by half the height it is given', () => {
    render(
      <RoundedTextButton
        testID="pill"
        containerStyle={[{ width: 248 }, { height: 40, backgroundColor: BUTTON_DARK }]}
        text="Deep Search"
      />,
    );
    const pill = getComputedStyle(screen.getByTestId('pill'));
    expect(pill.borderTopLeftRadius).toBe('20px');
    expect(screen.getByText('Deep Search')).toBeTruthy();
  });

  it('when touchable, ripples and calls onPress', () => {
    const onPress = vi.fn();
    render(
      <RoundedTextButton
        testID="pill"
        containerStyle={{ height: 40 }}
        text="submit"
        touchable
        onPress={onPress}
      />,
    );
    fireEvent.click(screen.getByTestId('pill'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pill-ripple')).not.toBeNull();
  });

  it.each([false, undefined])(
    'with touchable %s ignores presses and has no ripple',
    (touchable) => {
      const onPress = vi.fn();
      render(
        <RoundedTextButton
          testID="pill"
          containerStyle={{ height: 40 }}
          text="Off"
          touchable={touchable}
          onPress={onPress}
        />,
      );
      fireEvent.click(screen.getByTestId('pill'));
      fireEvent.click(screen.getByText('Off'));
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.queryByTestId('pill-ripple')).toBeNull();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  );
});

describe('RippleTouchable', () => {
  it.each([
    [undefined, 'rgb(101, 101, 101)'],
    ['#ff0000', 'rgb(255, 0, 0)'],
  ])('shows a ripple in %s (default BUTTON_DARK) on a press', async (rippleColor, css) => {
    render(
      <RippleTouchable testID="touch" rippleColor={rippleColor}>
        {null}
      </RippleTouchable>,
    );
    const ripple = screen.getByTestId('touch-ripple');
    expect(getComputedStyle(ripple).backgroundColor).toBe(css);
    expect(getComputedStyle(ripple).opacity).toBe('0');
    fireEvent.mouseDown(screen.getByTestId('touch'), { button: 0 });
    await waitFor(() => expect(Number(getComputedStyle(ripple).opacity)).toBeGreaterThan(0));
    fireEvent.mouseUp(screen.getByTestId('touch'), { button: 0 });
    await waitFor(() => expect(getComputedStyle(ripple).opacity).toBe('0'));
  });
});
