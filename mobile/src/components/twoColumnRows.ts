import { SCREEN_HEIGHT } from '../core/constants';

/**
 * How the two-column lists (videos, folders) virtualize: whole rows of a fixed height,
 * about a screen of them drawn at first and per batch.
 */
export function twoColumnRows(rowHeight: number, top = 0) {
  const rowsPerScreen = Math.ceil(SCREEN_HEIGHT / rowHeight);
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
