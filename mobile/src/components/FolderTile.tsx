/*
 * Draws one folder as a pressable tile: three overlapping covers with the folder name on a
 * gradient along the bottom. STACK sets both how the covers are laid out and how many leading
 * videos the redraw check compares, so what is drawn and what is compared stay in step. A press
 * hands back the tile's index rather than its folder, because a tile that skipped redraws may
 * still hold an older folder object; the list must look the folder up by that index.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { VideoItemRecord } from '../data/videoItem';
import { usePlatform } from '../app/PlatformContext';
import { images } from '../assets/images';
import { CoverGradient } from './CoverGradient';
import { coverSource } from './coverSource';
import type { VideoFolder } from './folderGrouping';
import { FOLDER_TILE_MARGINS, useFolderTileSize } from './gridLayout';

// Front to back: the first three videos, each narrower, fainter and higher.
const STACK = [
  { narrower: 0, opacity: 1, raised: 0 },
  { narrower: 14, opacity: 0.8, raised: 6 },
  { narrower: 28, opacity: 0.6, raised: 12 },
] as const;

export interface FolderTileProps<T extends VideoItemRecord> {
  folder: VideoFolder<T>;
  index: number;
  onPress: (index: number) => void;
}

function Tile<T extends VideoItemRecord>({ folder, index, onPress }: FolderTileProps<T>) {
  const platform = usePlatform();
  const size = useFolderTileSize();
  // Drawn back to front so the first video lies on top.
  const covers = STACK.map((layer, depth) => {
    // With fewer than three videos the lookup is undefined for the deeper layers. Whenever no
    // source comes back the default thumbnail fills the layer, so the stack keeps its three
    // images.
    const source = coverSource(platform, folder.videoList[depth]) ?? images.defaultThumbnail;
    // Half of the narrowing becomes the left offset, which keeps a layer centred: at a tile width
    // of 160 the rearmost is 132 wide, starts at 14 and sits 12 higher.
    return (
      <Image
        key={depth}
        testID={`folder-cover-${depth}`}
        source={source}
        resizeMode="cover"
        style={[
          styles.cover,
          {
            width: size.tileWidth - layer.narrower,
            height: size.coverHeight,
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
      style={({ pressed }) => [
        styles.tile,
        { width: size.tileWidth, height: size.tileHeight },
        pressed && styles.pressed,
      ]}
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
function sameTile<T extends VideoItemRecord>(
  a: FolderTileProps<T>,
  b: FolderTileProps<T>,
): boolean {
  // A new onPress forces a redraw, so the list must pass a stable callback for the skip to work.
  if (a.index !== b.index || a.onPress !== b.onPress) return false;
  if (a.folder.folderName !== b.folder.folderName) return false;
  // Compared by reference, so a re-created video record redraws the tile. Videos missing on both
  // sides are undefined and count as equal.
  return STACK.every((_layer, i) => a.folder.videoList[i] === b.folder.videoList[i]);
}

/** A folder as three stacked covers with its name; long presses do nothing. */
export const FolderTile = memo(Tile, sameTile) as typeof Tile;

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 8,
    marginTop: FOLDER_TILE_MARGINS.top,
    marginBottom: FOLDER_TILE_MARGINS.bottom,
  },
  pressed: { opacity: 0.9 },
  cover: { position: 'absolute', borderRadius: 3 },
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
