/*
 * Renders the block that scrolls above the bookmark grid and turns its taps into navigation and
 * analytics events. The explore buttons are described as data first, with captions, icons and
 * handlers, then drawn by one shared map, so the array decides both which buttons appear and their
 * order. Start-up language decides whether the list has two or four entries. Only the hot websites
 * button leaves its action to the parent, through a callback; the others and the link bar navigate
 * themselves.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageURISource } from 'react-native';
import { usePlatform, useStartValues, useStrings } from '../../app/PlatformContext';
import type { StackNavigation } from '../../app/navigation/StackNavigation';
import {
  EXPLORE_HEADER_HOTLINK_CLICK,
  EXPLORE_HEADER_HOTWEBSITES_CLICK,
  EXPLORE_HEADER_MOVIES_CLICK,
  EXPLORE_HEADER_SEARCHBAR_CLICK,
  EXPLORE_HEADER_YOUKU_CLICK,
  onEvent,
} from '../../core/analytics';
import { PRESS_OPACITY, TEXT_DARK } from '../../core/constants';
import { exploreImages } from './exploreImages';

export interface ExploreHeaderProps {
  navigation: StackNavigation;
  /**
   * Should keep the same identity between the parent's renders: memo compares props shallowly, and
   * a fresh function each time would redraw the header on every keystroke in the parent's dialog.
   */
  onOpenHotWebsites: () => void;
}

interface ExploreButton {
  /**
   * Serves as the React key and as the end of the button's testID, so it must be unique in the
   * list; 'movies' gives explore-button-movies.
   */
  id: 'hotWebsites' | 'hotLink' | 'movies' | 'youku';
  text: string;
  icon: ImageURISource;
  onPress: () => void;
}

/** The top of the Discover grid: the picture, the link bar, the explore buttons, "My Bookmark". */
export const ExploreHeader = memo(function ExploreHeader({
  navigation,
  onOpenHotWebsites,
}: ExploreHeaderProps) {
  const platform = usePlatform();
  const strings = useStrings();
  const { language } = useStartValues();

  const buttons: ExploreButton[] = [
    {
      id: 'hotWebsites',
      text: strings.exploreBtn4,
      icon: exploreImages.hotSites,
      onPress: () => {
        onOpenHotWebsites();
        onEvent(platform, EXPLORE_HEADER_HOTWEBSITES_CLICK);
      },
    },
    {
      id: 'hotLink',
      text: strings.exploreBtn3,
      icon: exploreImages.hotUrl,
      onPress: () => {
        navigation.navigate('HotLink');
        onEvent(platform, EXPLORE_HEADER_HOTLINK_CLICK);
      },
    },
  ];
  // The two video sites are Chinese ones: offered in Chinese only.
  if (language === 'zh') {
    // Pushed after the two common entries, so Chinese reads hot sites, hot URL, movies, Youku from
    // left to right.
    buttons.push(
      {
        id: 'movies',
        text: strings.exploreBtn2,
        icon: exploreImages.movies,
        onPress: () => {
          // The address comes from the string table, like the caption, so both belong to the same
          // language.
          navigation.navigate('WebPage', { url: strings.exploreBtn2Link });
          onEvent(platform, EXPLORE_HEADER_MOVIES_CLICK);
        },
      },
      {
        id: 'youku',
        text: strings.exploreBtn1,
        icon: exploreImages.youku,
        onPress: () => {
          navigation.navigate('WebPage', { url: strings.exploreBtn1Link });
          onEvent(platform, EXPLORE_HEADER_YOUKU_CLICK);
        },
      },
    );
  }

  // Leads to the same route as the hotLink button; only the event differs, which keeps the two
  // ways in apart in the analytics.
  const openLinkBar = () => {
    navigation.navigate('HotLink');
    onEvent(platform, EXPLORE_HEADER_SEARCHBAR_CLICK);
  };

  return (
    <View style={styles.header} testID="explore-header">
      <Image source={exploreImages.header} style={styles.picture} />
      <Pressable
        testID="explore-link-bar"
        accessibilityRole="button"
        onPress={openLinkBar}
        style={({ pressed }) => [styles.linkBar, pressed && styles.pressed]}
      >
        <Image source={exploreImages.link} style={styles.linkIcon} />
        <Text style={styles.linkHint} numberOfLines={1}>
          {strings.linkAddressHint}
        </Text>
      </Pressable>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.id}
            testID={`explore-button-${button.id}`}
            accessibilityRole="button"
            onPress={button.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Image source={button.icon} style={styles.buttonIcon} />
            <Text style={styles.buttonText} numberOfLines={1}>
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.myFavorite}>{strings.myFavorite}</Text>
    </View>
  );
});

/**
 * Each button has flex 1 and so takes an equal share of the row: half of it with two buttons, a
 * quarter with four. The link hint's flex 1 gives it the width left beside the icon.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 24 },
  picture: { width: 99, height: 92 },
  linkBar: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbbbbb',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginTop: 20,
  },
  linkIcon: { width: 16, height: 16, marginRight: 8 },
  linkHint: { flex: 1, fontSize: 14, color: '#999999' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', marginTop: 22 },
  button: { flex: 1, alignItems: 'center' },
  buttonIcon: { width: 32, height: 32 },
  buttonText: { fontSize: 12, color: TEXT_DARK, marginTop: 6 },
  pressed: { opacity: PRESS_OPACITY },
  myFavorite: {
    alignSelf: 'flex-start',
    fontSize: 12,
    color: TEXT_DARK,
    marginTop: 26,
    marginBottom: 6,
  },
});
