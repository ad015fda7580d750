import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { VideoItemLike } from '../app/actions';
import { images } from '../assets/images';
import { SCREEN_WIDTH } from '../core/constants';
import { CoverGradient } from './CoverGradient';
import { coverSource } from './coverSource';
import type { VideoFolder } from './folderGrouping';

export const FOLDER_TILE_WIDTH = (SCREEN_WIDTH - 30) / 2;
const COVER_HEIGHT = FOLDER_TILE_WIDTH / 1.7;
const TILE_HEIGHT = COVER_HEIGHT + 12;
const MARGIN_TOP = 18;
const MARGIN_BOTTOM = 10;
/** One row of the folder list, margins included. */
export const FOLDER_ROW_HEIGHT = TILE_HEIGHT + MARGIN_TOP + MARGIN_BOTTOM;

// Front to back: the first three videos, each narrower, fainter and higher.
const STACK = [
  { narrower: 0, opacity: 1, raised: 0 },
  { narrower: 14, opacity: 0.8, raised: 6 },
  { narrower: 28, opacity: 0.6, raised: 12 },
] as const;

export interface FolderTileProps<T extends VideoItemLike> {
  folder: VideoFolder<T>;
  index: number;
  onPress: (index: number) => void;
}

function Tile<T extends VideoItemLike>({ folder, index, onPress }: FolderTileProps<T>) {
  // Drawn back to front so the first video lies on top.
  const covers = STACK.map((layer, depth) => {
    const source = coverSource(folder.videoList[depth]) ?? images.defaultThumbnail;
    return (
      <Image
        key={depth}
        testID={`folder-cover-${depth}`}
        source={source}
        resizeMode="cover"
        style={[
          styles.cover,
          {
            width: FOLDER_TILE_WIDTH - layer.narrower,
            left: layer.narrower / 2,
            bottom: layer.raised,
            opacity: layer.opacity,
          },
        ]}
      />
    );
  }).reverse();
  return (
    <Pressable
      testID={`folder-item-${index}`}
      accessibilityRole="button"
      accessibilityLabel={folder.folderName}
      onPress={() => onPress(index)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {covers}
      <CoverGradient maxOpacity={0.3} style={styles.caption}>
        <Text selectable={false} numberOfLines={2} style={styles.name}>
          {folder.folderName}
        </Text>
      </CoverGradient>
    </Pressable>
  );
}

// A tile draws its name and its first three covers only; the folder object itself
// is made afresh on every draw of the list.
function sameTile<T extends VideoItemLike>(a: FolderTileProps<T>, b: FolderTileProps<T>): boolean {
  if (a.index !== b.index || a.onPress !== b.onPress) return false;
  if (a.folder.folderName !== b.folder.folderName) return false;
  return STACK.every((_layer, i) => a.folder.videoList[i] === b.folder.videoList[i]);
}

/** A folder as three stacked covers with its name; long presses do nothing. */
export const FolderTile = memo(Tile, sameTile) as typeof Tile;

const styles = StyleSheet.create({
  tile: {
    width: FOLDER_TILE_WIDTH,
    height: TILE_HEIGHT,
    marginHorizontal: 8,
    marginTop: MARGIN_TOP,
    marginBottom: MARGIN_BOTTOM,
  },
  pressed: { opacity: 0.9 },
  cover: { position: 'absolute', height: COVER_HEIGHT, borderRadius: 3 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    paddingBottom: 5,
    paddingHorizontal: 6,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    overflow: 'hidden',
  },
  name: { color: 'white', fontSize: 13 },
});
