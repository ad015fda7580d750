/*
 * Lists websites as a two-column grid inside an ExploreModalBox fixed to the bottom of the screen.
 * The parent owns both the visibility and the list, and the panel reports closing and the pressed
 * site back to it. A press does not close the panel here; that is up to the parent's handler.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { usePlatform, useStartValues } from '../../app/PlatformContext';
import {
  APP_TINT_COLOR,
  GREY_COLOR,
  PRESS_OPACITY,
  TAB_TITLE,
  TEXT_DARK,
} from '../../core/constants';
import type { HotWebsite } from '../../data/apiTypes';
import { ExploreModalBox } from './ExploreModalBox';

export interface HotWebsitesPanelProps {
  visible: boolean;
  /**
   * Addresses serve as list keys, so two sites with the same url would clash.
   */
  hotWebsites: readonly HotWebsite[];
  onClose: () => void;
  onPressSite: (site: HotWebsite) => void;
}

/**
 * Passed to the modal box as openMs.
 */
const OPEN_MS = 200;
// The same in every language.
const HEADING = '热门网站';

/** The app server's hot websites, two to a row, in a panel at the bottom of the screen. */
export function HotWebsitesPanel({
  visible,
  hotWebsites,
  onClose,
  onPressSite,
}: HotWebsitesPanelProps) {
  const platform = usePlatform();
  const { SCREEN_WIDTH, SCREEN_HEIGHT } = useStartValues();
  // A 400 by 800 screen gives a panel of 380 by 428.
  const panel = { width: SCREEN_WIDTH * 0.95, height: SCREEN_HEIGHT * 0.535 };
  // The 30 is the row's padding of 10 on both sides plus a gap of 10 between the cells. With a 380
  // wide panel a cell is (380 - 30) / 2 = 175, and 10 + 175 + 10 + 175 + 10 fills it. Change this
  // together with the row style.
  const cellWidth = (SCREEN_WIDTH * 0.95 - 30) / 2;

  // The fixed width matters when the number of sites is odd: the last cell stays half a row wide,
  // at the left, instead of stretching.
  const renderItem = ({ item, index }: ListRenderItemInfo<HotWebsite>) => (
    <Pressable
      testID={`hot-website-${index}`}
      accessibilityRole="button"
      onPress={() => onPressSite(item)}
      style={({ pressed }) => [styles.cell, { width: cellWidth }, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {item.description}
        </Text>
      </View>
      <Image source={{ uri: platform.addresses.media(item.logo_url) }} style={styles.logo} />
    </Pressable>
  );

  return (
    <ExploreModalBox
      visible={visible}
      onClose={onClose}
      position="bottom"
      boxStyle={[styles.panel, panel]}
      openMs={OPEN_MS}
      testID="hot-websites-panel"
    >
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>{HEADING}</Text>
      </View>
      <FlatList
        testID="hot-websites-grid"
        data={hotWebsites}
        numColumns={2}
        keyExtractor={(site) => site.url}
        renderItem={renderItem}
        columnWrapperStyle={styles.row}
        showsVerticalScrollIndicator={false}
      />
    </ExploreModalBox>
  );
}

/**
 * Hidden overflow clips the scrolling cells at the panel's rounded corners. Names and descriptions
 * get a fixed width of 80 and at most two lines, which keeps the logo in place whatever their
 * length.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 8, borderRadius: 10, backgroundColor: GREY_COLOR, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 10 },
  headingBar: { width: 3, height: 14, borderRadius: 1.5, backgroundColor: APP_TINT_COLOR },
  headingText: { fontSize: 15, color: TAB_TITLE, marginLeft: 6 },
  row: { justifyContent: 'space-between', paddingHorizontal: 10, marginBottom: 10 },
  cell: {
    height: 98,
    borderRadius: 8,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  pressed: { opacity: PRESS_OPACITY },
  texts: { width: 80 },
  name: { fontSize: 16, color: TAB_TITLE },
  description: { fontSize: 12, color: TEXT_DARK, marginTop: 4 },
  logo: { width: 37, height: 37 },
});
