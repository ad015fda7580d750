import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BundledPicture } from '../../components/BundledPicture';
import { TAB_TITLE } from '../../core/constants';
import type { Strings } from '../../core/strings';
import { useStrings } from '../PlatformContext';
import { homeImages } from '../../assets/homeImages';
import type { TabRouteName } from '../navigation/routes';

const TAB_INFO: Record<
  TabRouteName,
  {
    label: (strings: Strings) => string;
    icon: keyof typeof homeImages;
    iconSelected: keyof typeof homeImages;
  }
> = {
  Recommend: {
    label: (strings) => strings.tabBarLabelRecommend,
    icon: 'tabRecommend',
    iconSelected: 'tabRecommendSelected',
  },
  LocalVideoPage: {
    label: (strings) => strings.tabBarLabelLocal,
    icon: 'tabLocal',
    iconSelected: 'tabLocalSelected',
  },
  AirPlay: {
    label: (strings) => strings.tabBarLabelAirplay,
    icon: 'tabAirplay',
    iconSelected: 'tabAirplaySelected',
  },
  ExplorerPage: {
    label: (strings) => strings.tabBarLabelExplore,
    icon: 'tabExplore',
    iconSelected: 'tabExploreSelected',
  },
};

const INACTIVE_TINT = '#999999';

export function TabBar(props: {
  tabs: readonly TabRouteName[];
  selected: TabRouteName;
  onSelect: (tab: TabRouteName) => void;
}) {
  const strings = useStrings();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {props.tabs.map((tab) => {
        const info = TAB_INFO[tab];
        const active = tab === props.selected;
        return (
          <Pressable
            key={tab}
            testID={`tabbar-${tab}`}
            accessibilityRole="tab"
            aria-selected={active}
            style={styles.tab}
            onPress={() => props.onSelect(tab)}
          >
            <BundledPicture
              source={homeImages[active ? info.iconSelected : info.icon]}
              style={styles.icon}
            />
            <Text style={[styles.label, { color: active ? TAB_TITLE : INACTIVE_TINT }]}>
              {info.label(strings)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    paddingBottom: 5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 6, backgroundColor: '#fff' },
  icon: { width: 19, height: 18 },
  label: { fontSize: 11, marginTop: 3 },
});
