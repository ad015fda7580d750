import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type {
  LayoutChangeEvent,
  ListRenderItem,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

/** Within this share of the visible height from the end, the list counts as at its end. */
const END_SHARE = 0.5;

/** What brought the list to its end: the user's scrolling, or the list's own layout. */
export type EndCause = 'scroll' | 'layout';

/**
 * Tells when a vertical list comes within half its visible height of the end of the rows it
 * holds: once for each length of its content, so the next call waits until a page has grown
 * the list or the list has been scrolled away from its end and back.
 *
 * A list draws its rows a window at a time, and its content ends with the last row drawn,
 * which is not the last row loaded: the end counts only while the last row is drawn. One
 * call is answered at a time: while the promise `onEnd` returns is pending, nothing is
 * called, and the end is looked at again once it settles.
 */
class EndOfList {
  private visible = 0;
  private content = 0;
  private offset = 0;
  private sentFor = 0;
  private rowCount = 0;
  /** The row count for which the last row is drawn, or -1. */
  private lastRowDrawnFor = -1;
  private pending = false;
  /** What brought the list to its end while a call was pending: the user's scroll wins. */
  private reachedWhilePending: EndCause | null = null;
  private onEnd: (cause: EndCause) => unknown = () => undefined;

  update(rowCount: number, onEnd: (cause: EndCause) => unknown): void {
    this.onEnd = onEnd;
    if (rowCount === this.rowCount) return;
    this.rowCount = rowCount;
    this.check('layout');
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = contentOffset.y;
    this.content = contentSize.height;
    this.visible = layoutMeasurement.height;
    this.check('scroll');
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.content = height;
    this.check('layout');
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.visible = event.nativeEvent.layout.height;
    this.check('layout');
  };

  lastRowShown(rowCount: number): void {
    this.lastRowDrawnFor = rowCount;
    this.check('layout');
  }

  lastRowHidden(rowCount: number): void {
    if (this.lastRowDrawnFor === rowCount) this.lastRowDrawnFor = -1;
  }

  private check(cause: EndCause): void {
    if (this.visible <= 0 || this.content <= 0) return;
    if (this.rowCount > 0 && this.lastRowDrawnFor !== this.rowCount) return;
    if (this.content - this.visible - this.offset > END_SHARE * this.visible) {
      this.sentFor = 0;
      return;
    }
    if (this.pending) {
      if (this.reachedWhilePending !== 'scroll') this.reachedWhilePending = cause;
      return;
    }
    if (this.content === this.sentFor) return;
    this.sentFor = this.content;
    const answer = this.onEnd(cause);
    if (!(answer instanceof Promise)) return;
    this.pending = true;
    const settled = () => {
      this.pending = false;
      const reached = this.reachedWhilePending ?? 'layout';
      this.reachedWhilePending = null;
      this.check(reached);
    };
    answer.then(settled, settled);
  }
}

/** Draws nothing; tells the tracker while the last row of `rowCount` rows is drawn. */
function LastRowMark({ tracker, rowCount }: { tracker: EndOfList; rowCount: number }) {
  useEffect(() => {
    tracker.lastRowShown(rowCount);
    return () => tracker.lastRowHidden(rowCount);
  }, [tracker, rowCount]);
  return null;
}

/**
 * The list's handlers and its row renderer; `onEnd` is called as above, the latest one
 * given, with what brought the list there. `rowCount` is the length of the list's data.
 */
export function useEndOfList(rowCount: number, onEnd: (cause: EndCause) => unknown) {
  const [tracker] = useState(() => new EndOfList());
  useEffect(() => {
    tracker.update(rowCount, onEnd);
  });
  const renderRow =
    <T,>(render: ListRenderItem<T>) =>
    (info: ListRenderItemInfo<T>): ReactNode =>
      info.index === rowCount - 1 ? (
        <>
          {render(info)}
          <LastRowMark tracker={tracker} rowCount={rowCount} />
        </>
      ) : (
        render(info)
      );
  return {
    renderRow,
    listProps: {
      onScroll: tracker.onScroll,
      onContentSizeChange: tracker.onContentSizeChange,
      onLayout: tracker.onLayout,
    },
  };
}
