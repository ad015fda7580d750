import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../app/PlatformContext';
import { PRESS_OPACITY, TEXT_DARK } from '../../core/constants';
import type { LinkItem } from '../../data/linkItem';
import { _getWebsiteTitle, isBlank, websiteInitial } from './websiteTitle';

/** A cell of the bookmark grid: a bookmark, or the Add tile that ends the grid. */
export type BookmarkCell = { kind: 'add' } | { kind: 'link'; linkItem: LinkItem };

export interface BookmarkTileProps {
  cell: BookmarkCell;
  /** Width and height of the cell. */
  itemWidth: number;
  onPress: (cell: BookmarkCell) => void;
  onLongPress: (cell: BookmarkCell) => void;
}

export const TILE_COLORS = ['#fcb54f', '#5ec4f2', '#8fd16b', '#f2837a'] as const;

export function bookmarkTileTestID(cell: BookmarkCell): string {
  return cell.kind === 'add' ? 'bookmark-tile-add' : `bookmark-tile-${cell.linkItem.rowid}`;
}

/** A letter on a coloured square with the site's name under it. */
export const BookmarkTile = memo(function BookmarkTile({
  cell,
  itemWidth,
  onPress,
  onLongPress,
}: BookmarkTileProps) {
  const strings = useStrings();
  // Picked when the tile is drawn anew, not on every redraw: typing in the edit dialog
  // redraws the screen, and the tiles must not flicker with it.
  const [color] = useState(() => TILE_COLORS[Math.floor(Math.random() * TILE_COLORS.length)]);
  let character: string;
  let caption: string;
  if (cell.kind === 'add') {
    character = '+';
    caption = strings.addMoreLink;
  } else {
    const url = cell.linkItem.URL ?? '';
    character = websiteInitial(url);
    caption = isBlank(cell.linkItem.TITLE) ? _getWebsiteTitle(url) : cell.linkItem.TITLE!;
  }
  const testID = bookmarkTileTestID(cell);
  const square = itemWidth - 40;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(cell)}
      // Always given: without it a held press would count as a tap when let go.
      onLongPress={() => onLongPress(cell)}
      style={({ pressed }) => [
        styles.cell,
        { width: itemWidth, height: itemWidth },
        pressed && styles.pressed,
      ]}
    >
      <View
        testID={`${testID}-square`}
        style={[styles.square, { width: square, height: square, backgroundColor: color }]}
      >
        <Text testID={`${testID}-character`} style={styles.character} selectable={false}>
          {character}
        </Text>
      </View>
      <Text
        testID={`${testID}-caption`}
        style={styles.caption}
        numberOfLines={2}
        selectable={false}
      >
        {caption}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 4, paddingHorizontal: 2 },
  pressed: { opacity: PRESS_OPACITY },
  square: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  character: { fontSize: 25, fontWeight: '200', color: 'white' },
  caption: { fontSize: 12, color: TEXT_DARK, textAlign: 'center', marginTop: 4 },
});
