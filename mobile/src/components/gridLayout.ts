import { useMemo } from 'react';
import { useStartValues } from '../app/PlatformContext';

const VIDEO_ITEM_MARGIN_V = 10;
const FOLDER_MARGIN_TOP = 18;
const FOLDER_MARGIN_BOTTOM = 10;

export interface VideoCellSize {
  coverWidth: number;
  coverHeight: number;
  /** One row of the grid, margins included. */
  rowHeight: number;
}

/** Two covers, the list's 7 at each side and 7 at each side of every item fill the width. */
export function videoCellSize(screenWidth: number): VideoCellSize {
  const coverWidth = (screenWidth - 42) / 2;
  const coverHeight = coverWidth / 1.7;
  return { coverWidth, coverHeight, rowHeight: coverHeight + 2 * VIDEO_ITEM_MARGIN_V };
}

export interface FolderTileSize {
  tileWidth: number;
  coverHeight: number;
  tileHeight: number;
  /** One row of the folder list, margins included. */
  rowHeight: number;
}

export function folderTileSize(screenWidth: number): FolderTileSize {
  const tileWidth = (screenWidth - 30) / 2;
  const coverHeight = tileWidth / 1.7;
  const tileHeight = coverHeight + 12;
  return {
    tileWidth,
    coverHeight,
    tileHeight,
    rowHeight: tileHeight + FOLDER_MARGIN_TOP + FOLDER_MARGIN_BOTTOM,
  };
}

export const VIDEO_CELL_MARGIN_V = VIDEO_ITEM_MARGIN_V;
export const FOLDER_TILE_MARGINS = { top: FOLDER_MARGIN_TOP, bottom: FOLDER_MARGIN_BOTTOM };

export function useVideoCellSize(): VideoCellSize {
  const { SCREEN_WIDTH } = useStartValues();
  return useMemo(() => videoCellSize(SCREEN_WIDTH), [SCREEN_WIDTH]);
}

export function useFolderTileSize(): FolderTileSize {
  const { SCREEN_WIDTH } = useStartValues();
  return useMemo(() => folderTileSize(SCREEN_WIDTH), [SCREEN_WIDTH]);
}
