import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToast } from './toast';

/** The toast's text, or null when none is drawn. */
const shown = () => screen.queryByTestId('toast')?.textContent ?? null;
/** The opacity of the wrapper the fade runs on. */
const opacity = () => (screen.getByTestId('toast').parentElement as HTMLElement).style.opacity;

describe('the browser toast', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function drawn() {
    const { toast, ToastHost } = createToast();
    render(<ToastHost />);
    const show = (text: string) => act(() => toast.show(text));
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { show, wait };
  }

  it('fades in, stays two seconds, fades out and is gone', async () => {
    const { show, wait } = drawn();
    expect(shown()).toBeNull();
    show('Saved');
    expect(shown()).toBe('Saved');
    // Drawn transparent first, so the transition has a start.
    expect(opacity()).toBe('0');
    await wait(40);
    expect(opacity()).toBe('1');
    await wait(2000);
    expect(shown()).toBe('Saved');
    expect(opacity()).toBe('0');
    await wait(250);
    expect(shown()).toBeNull();
  });

  it('shows a second text in place of the first, for its own two seconds', async () => {
    const { show, wait } = drawn();
    show('first');
    await wait(1500);
    show('second');
    expect(shown()).toBe('second');
    await wait(1500);
    // The first toast's hiding was called off.
    expect(shown()).toBe('second');
    expect(opacity()).toBe('1');
    await wait(800);
    expect(shown()).toBeNull();
  });

  it('goes at once when pressed, and a later toast still fades in', async () => {
    const { show, wait } = drawn();
    show('tap me');
    await wait(40);
    act(() => {
      fireEvent.click(screen.getByTestId('toast'));
    });
    expect(shown()).toBeNull();
    show('again');
    expect(opacity()).toBe('0');
    await wait(40);
    expect(opacity()).toBe('1');
    await wait(2250);
    expect(shown()).toBeNull();
  });

  it('lets presses through beside the toast', () => {
    const { show } = drawn();
    show('x');
    const wrap = screen.getByTestId('toast').parentElement as HTMLElement;
    expect(wrap.style.pointerEvents).toBe('none');
  });
});
