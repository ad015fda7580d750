// A vertical list under jsdom as the browser lays it out, for the feed's tests: jsdom lays
// nothing out, so the views' own layout handlers are told where their rows stand, and
// scrolls carry the heights the browser would report.
import { act, fireEvent } from '@testing-library/react';

export const VISIBLE = 600;
export const ROW_HEIGHT = 200;
/** Space below the last row of the lists under test. */
const PADDING = 16;

type Laid = { __reactLayoutHandler?: (event: unknown) => void };
const layoutEvent = (y: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width: 320, height } },
  timeStamp: Date.now(),
});

/**
 * Lays out the rows the list has drawn, each ROW_HEIGHT tall, below the space it keeps for
 * rows let go above them. Gives the height of the content.
 */
function layOutRows(list: HTMLElement): number {
  let y = 0;
  for (const child of Array.from(list.firstElementChild!.children) as HTMLElement[]) {
    const handler = (child as unknown as Laid).__reactLayoutHandler;
    if (!handler) {
      y += parseFloat(child.style.height || '0');
      continue;
    }
    act(() => handler(layoutEvent(y, ROW_HEIGHT)));
    y += ROW_HEIGHT;
  }
  return y + PADDING;
}

/** Scrolls to `fromEnd` of the end of the content; waits for the end-of-scroll report. */
export async function scrollOnce(list: HTMLElement, fromEnd = 0): Promise<number> {
  const content = layOutRows(list);
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: content });
  Object.defineProperty(list, 'offsetHeight', { configurable: true, value: VISIBLE });
  list.scrollTop = Math.max(0, content - VISIBLE - fromEnd);
  fireEvent.scroll(list);
  await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  return content;
}

/**
 * Scrolls to the end as a user flicking on does: again while the list draws more of its rows
 * (a window at a time), as long as `quiet` holds (nothing asked or said yet) and the content
 * still ends somewhere new.
 */
export async function scrollOn(
  list: HTMLElement,
  quiet: () => boolean,
  fromEnd = 0,
): Promise<void> {
  let content = -1;
  for (let flicks = 0; flicks < 60 && quiet(); flicks += 1) {
    const before = content;
    content = await scrollOnce(list, fromEnd);
    if (content === before) return;
  }
}

/** What the browser's layout tells the list without a scroll: its height and its content's. */
export function layOut(list: HTMLElement, content: number): void {
  const report = (node: Element, height: number) =>
    act(() => (node as unknown as Laid).__reactLayoutHandler!(layoutEvent(0, height)));
  report(list, VISIBLE);
  report(list.firstElementChild!, content);
}
