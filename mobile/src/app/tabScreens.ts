import type { ComponentType } from 'react';
import type { ScreenProps } from './navigation/StackNavigation';
import type { TabRouteName } from './navigation/routes';
import { placeholderScreen } from './views/PlaceholderScreen';
import { LocalVideoPage } from '../screens/local/LocalVideoPage';
import { AirPlayScreen } from '../screens/airplay/AirPlayScreen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<ScreenProps<any>>;

export const TAB_SCREENS: Record<TabRouteName, AnyScreen> = {
  Recommend: placeholderScreen('Hot'),
  LocalVideoPage,
  AirPlay: AirPlayScreen,
  ExplorerPage: placeholderScreen('Discover'),
};
