/*
 * Checks when `useEndOfList` reports a list's end and with which cause. A small FlatList runs on
 * the hook and passes its handlers out, and `renderList` calls them with made-up heights, since
 * the test DOM lays nothing out. Which rows are drawn still comes from the real FlatList, so the
 * row count passed to `renderList` matters as much as the heights. Calls are collected in `calls`
 * across rerenders, and the tests compare that whole list, so an extra call fails them too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { FlatList, Text } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { describe, expect, it } from 'vitest';
import { useEndOfList, type EndCause } from './useEndOfList';

type Handlers = ReturnType<typeof useEndOfList>['listProps'];

/** A plain list on the hook; hands the test the handlers the list would call. */
function Harness(props: {
  rows: string[];
  onEnd: (cause: EndCause) => unknown;
  expose: (handlers: Handlers) => void;
}) {
  const { rows, onEnd, expose } = props;
  const endOfList = useEndOfList(rows.length, onEnd);
  useEffect(() => {
    // With no dependency list this runs after each render, and the first run falls inside
    // `render`, so the handlers are there before the test first uses them.
    expose(endOfList.listProps);
  });
  return (
    <FlatList
      testID="list"
      data={rows}
      keyExtractor={(row) => row}
      renderItem={endOfList.renderRow(({ item }) => (
        <Text testID={`row-${item}`}>{item}</Text>
      ))}
      {...endOfList.listProps}
    />
  );
}

const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => String(i));

function renderList(count: number, onEnd: (cause: EndCause) => unknown = () => undefined) {
  const calls: EndCause[] = [];
  let handlers: Handlers | null = null;
  const view = render(
    <Harness
      rows={rowsOf(count)}
      onEnd={(cause) => {
        calls.push(cause);
        // The return value has to get through to the hook: a promise holds back further calls
        // until it settles, while the default `undefined` leaves the next end free to count at
        // once.
        return onEnd(cause);
      }}
      expose={(h) => (handlers = h)}
    />,
  );
  const list = () => handlers!;
  const laidOut = (visible: number, content: number) =>
    act(() => {
      // The visible height goes in first. On a fresh list the content height is still 0, so this
      // check stops early and the decision falls on the content size. On a later call it checks
      // against the previous content height.
      list().onLayout({ nativeEvent: { layout: { height: visible } } } as LayoutChangeEvent);
      list().onContentSizeChange(320, content);
    });
  const scrolled = (offset: number, content: number, visible = 600) =>
    act(() => {
      // A scroll event carries all three measures, so a test can scroll without calling `laidOut`
      // first.
      list().onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 320, height: content },
          layoutMeasurement: { width: 320, height: visible },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>);
    });
  const rerender = (rows: number) =>
    view.rerender(
      <Harness
        rows={rowsOf(rows)}
        onEnd={(cause) => {
          calls.push(cause);
          return onEnd(cause);
        }}
        expose={(h) => (handlers = h)}
      />,
    );
  return { calls, laidOut, scrolled, rerender };
}

type List = ReturnType<typeof renderList>;

describe('the end of a list', () => {
  // Every list below shows 600 of its height.
  it.each<[string, (list: List) => void, EndCause[]]>([
    ['a short list, laid out', (l) => l.laidOut(600, 400), ['layout']],
    ['a long list, laid out', (l) => l.laidOut(600, 3000), []],
    [
      'a scroll to within half the visible height of the end',
      (l) => {
        l.laidOut(600, 3000);
        // 3000 - 600 - 2101 leaves 299 below the visible part, just within the limit of 300, half
        // of 600. The next case stops at 2099, which leaves 301.
        l.scrolled(2101, 3000);
      },
      ['scroll'],
    ],
    [
      'a scroll short of that',
      (l) => {
        l.laidOut(600, 3000);
        l.scrolled(2099, 3000);
      },
      [],
    ],
    [
      'more scrolling at the end of the same length',
      (l) => {
        l.scrolled(2400, 3000);
        l.scrolled(2300, 3000);
        l.scrolled(2400, 3000);
      },
      ['scroll'],
    ],
    [
      'leaving the end and coming back',
      (l) => {
        l.scrolled(2400, 3000);
        // Here 2400 remain below, which clears the remembered length, so the same 3000 may be
        // reported again.
        l.scrolled(0, 3000);
        l.scrolled(2400, 3000);
      },
      ['scroll', 'scroll'],
    ],
    [
      'the end again once the content has grown',
      (l) => {
        l.scrolled(2400, 3000);
        l.scrolled(3400, 4000);
      },
      ['scroll', 'scroll'],
    ],
  ])('%s', (_name, events, expected) => {
    const list = renderList(5);
    events(list);
    expect(list.calls).toEqual(expected);
  });

  it('is not the end of the rows drawn while rows after them are not drawn yet', async () => {
    // Sixty rows: the list draws the first ones and the content ends with them.
    const list = renderList(60);
    expect(screen.queryByTestId('row-59')).toBeNull();
    list.laidOut(600, 1000);
    // By height alone this is the end, as 1000 - 600 - 400 is 0. Only the undrawn last row keeps
    // the hook quiet.
    list.scrolled(400, 1000);
    expect(list.calls).toEqual([]);

    // Scrolling on draws the rest a batch at a time; the end counts once the last is drawn.
    const element = screen.getByTestId('list');
    // jsdom reports 0 for both heights, and the hook ignores a list with no visible height, so the
    // scroll events below need these values.
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(element, 'offsetHeight', { configurable: true, value: 600 });
    for (let i = 0; i < 20 && !screen.queryByTestId('row-59'); i += 1) {
      element.scrollTop = 400;
      fireEvent.scroll(element);
      // The pause is in real time so that the list's delayed drawing can run; twenty rounds cap
      // the wait at about 2.4 seconds.
      await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    }
    expect(screen.queryByTestId('row-59')).not.toBeNull();
    // Drawing it grew nothing here, and the list stood at its end.
    expect(list.calls).toEqual(['layout']);
  });

  it('counts rows added later only once the new last row is drawn', () => {
    const list = renderList(3);
    list.laidOut(600, 400);
    expect(list.calls).toEqual(['layout']);
    list.rerender(60);
    // Again nothing remains below, 1200 - 600 - 600, but the last row drawn was that of three
    // rows, not of sixty.
    list.scrolled(600, 1200);
    expect(list.calls).toEqual(['layout']);
  });

  it('waits for a pending answer, then looks again at where the list is', async () => {
    let answer!: () => void;
    // Each call to `onEnd` makes a new promise and puts its resolver in `answer`, so the second
    // `answer()` below settles the second call.
    const list = renderList(5, () => new Promise<void>((resolve) => (answer = resolve)));
    list.laidOut(600, 400);
    // The list grows and comes to its end again while the first answer is out.
    list.laidOut(600, 500);
    // This scroll replaces the 'layout' noted by the growth to 500, and the cause of the next call
    // is taken from it.
    list.scrolled(0, 550);
    expect(list.calls).toEqual(['layout']);

    await act(async () => answer());
    // Still at its end, at a length not answered yet: the user's scroll brought it there.
    expect(list.calls).toEqual(['layout', 'scroll']);
    // Nothing new happened during the second call, and 550 has already been reported, so settling
    // it ends the chain.
    await act(async () => answer());
    expect(list.calls).toEqual(['layout', 'scroll']);
  });

  it('does not call again at the same length after a failed answer', async () => {
    let fail!: () => void;
    const list = renderList(5, () => new Promise<void>((_resolve, reject) => (fail = reject)));
    list.laidOut(600, 400);
    // A rejection also ends the waiting, but the length 400 stays marked as reported, so a failing
    // server is not asked again and again by a list that stands still.
    await act(async () => fail());
    list.scrolled(0, 400);
    expect(list.calls).toEqual(['layout']);
  });
});
