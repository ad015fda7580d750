import { useMemo, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { BundledPicture } from '../../components/BundledPicture';
import { PRESS_OPACITY } from '../../core/constants';
import { useStartValues } from '../PlatformContext';
import { homeImages } from '../../assets/homeImages';
import { HOME_TABS, type TabRouteName } from '../navigation/routes';
import { RouteFocusContext, useIsFocused, type ScreenProps } from '../navigation/StackNavigation';
import type { Route } from '../navigation/router';
import { screenFor } from '../navigation/screenFor';
import type { StackNavigation } from '../navigation/StackNavigation';
import { TAB_SCREENS } from '../tabScreens';
import { TabBar } from './TabBar';

/** The black band under the status bar, the four tabs, and the floating VR guide button. */
export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const { STATUSBAR_HEIGHT } = useStartValues();
  const homeFocused = useIsFocused();
  const tabIndex = route.index ?? 0;
  const tabs = route.routes ?? [];
  const shownTab = tabs[tabIndex]?.routeName as TabRouteName | undefined;
  // Tabs are created the first time they are shown and live as long as Home.
  const [created, setCreated] = useState<ReadonlySet<string>>(
    () => new Set(shownTab ? [shownTab] : []),
  );
  if (shownTab && !created.has(shownTab)) setCreated(new Set([...created, shownTab]));

  return (
    <View style={styles.page} testID="home">
      {/* The phone always draws the app edge to edge beneath a transparent status bar
          (the kit no longer takes a bar colour), so the black band is its background. */}
      <StatusBar barStyle="light-content" />
      <View testID="home-status-band" style={[styles.statusBand, { height: STATUSBAR_HEIGHT }]} />
      <View style={styles.tabs}>
        {tabs.map((tab) =>
          created.has(tab.routeName) ? (
            <TabScene
              key={tab.key}
              tab={tab}
              shown={tab.routeName === shownTab}
              focused={homeFocused && tab.routeName === shownTab}
              navigation={navigation}
            />
          ) : null,
        )}
      </View>
      <TabBar
        tabs={HOME_TABS}
        selected={shownTab ?? HOME_TABS[0]}
        onSelect={(name) => navigation.navigate(name)}
      />
      <Pressable
        testID="vr-guide-button"
        accessibilityRole="button"
        accessibilityLabel="VR"
        style={({ pressed }) => [styles.vrButton, pressed && { opacity: PRESS_OPACITY }]}
        onPress={() => navigation.navigate('VRGuidePage')}
      >
        <BundledPicture source={homeImages.vrGuideButton} style={styles.vrImage} />
      </Pressable>
    </View>
  );
}

function TabScene(props: {
  tab: Route;
  shown: boolean;
  focused: boolean;
  navigation: StackNavigation;
}) {
  const { tab, shown, focused, navigation } = props;
  const focus = useMemo(() => ({ route: tab, focused }), [tab, focused]);
  const drawn = screenFor(TAB_SCREENS, tab);
  if (!drawn) return null;
  const { Screen } = drawn;
  return (
    <RouteFocusContext.Provider value={focus}>
      <View
        style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
        testID={`tab-${tab.routeName}`}
      >
        <Screen navigation={navigation} route={drawn.route} />
      </View>
    </RouteFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  statusBand: { backgroundColor: '#000' },
  tabs: { flex: 1 },
  hidden: { display: 'none' },
  vrButton: {
    position: 'absolute',
    right: 16,
    bottom: 65,
    width: 70,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vrImage: { width: 60, height: 60 },
});
