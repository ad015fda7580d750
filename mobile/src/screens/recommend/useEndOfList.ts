import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Within this share of the visible height from the end, the list counts as at its end. */
const END_SHARE = 0.5;

/**
 * Tells when a vertical list comes within half its visible height of its end: once for
 * each length of its content, so the next call waits until a page has grown the list or
 * the list has been scrolled away from its end and back. FlatList's rule, but ours:
 * FlatList's call also waits until its window of drawn rows reaches the last row, which
 * a test without layout never sees.
 */
class EndOfList {
  private visible = 0;
  private content = 0;
  private offset = 0;
  private sentFor = 0;
  private onEnd: () => void = () => undefined;

  update(onEnd: () => void): void {
    this.onEnd = onEnd;
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = contentOffset.y;
    this.content = contentSize.height;
    this.visible = layoutMeasurement.height;
    this.check();
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.content = height;
    this.check();
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.visible = event.nativeEvent.layout.height;
    this.check();
  };

  private check(): void {
    if (this.visible <= 0 || this.content <= 0) return;
    if (this.content - this.visible - this.offset > END_SHARE * this.visible) {
      this.sentFor = 0;
      return;
    }
    if (this.content === this.sentFor) return;
    this.sentFor = this.content;
    this.onEnd();
  }
}

/** The list's handlers; `onEnd` is called as above, the latest one given. */
export function useEndOfList(onEnd: () => void) {
  const [tracker] = useState(() => new EndOfList());
  useEffect(() => {
    tracker.update(onEnd);
  });
  return {
    onScroll: tracker.onScroll,
    onContentSizeChange: tracker.onContentSizeChange,
    onLayout: tracker.onLayout,
  };
}
