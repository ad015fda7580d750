import { useMemo } from 'react';
import { useStartValues } from '../app/PlatformContext';

/**
 * How the two-column lists (videos, folders) virtualize: whole rows of a fixed height,
 * about a screen of them drawn at first and per batch.
 */
export function twoColumnRows(screenHeight: number, rowHeight: number, top = 0) {
  const rowsPerScreen = Math.ceil(screenHeight / rowHeight);
  return {
    numColumns: 2,
    getItemLayout: (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: top + rowHeight * index,
      index,
    }),
    initialNumToRender: rowsPerScreen + 1,
    maxToRenderPerBatch: rowsPerScreen,
    windowSize: 7,
    showsVerticalScrollIndicator: false,
  } as const;
}

export function useTwoColumnRows(rowHeight: number, top = 0) {
  const { SCREEN_HEIGHT } = useStartValues();
  return useMemo(
    () => twoColumnRows(SCREEN_HEIGHT, rowHeight, top),
    [SCREEN_HEIGHT, rowHeight, top],
  );
}
