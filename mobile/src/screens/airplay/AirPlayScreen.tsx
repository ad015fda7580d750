import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { serverDeleted, type VideoShowMode } from '../../app/actions';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { selectAirplayInfo, type ServerInfo } from '../../app/slices/airplayInfo';
import { images } from '../../assets/images';
import { SectionTitleBar } from '../../components/SectionTitleBar';
import { onPageEnter } from '../../core/analytics';
import { PRESS_OPACITY } from '../../core/constants';
import { showToast } from '../../core/utils';
import { connectToServer } from './connectToServer';
import { DEEP_SEARCH_PORT } from './deepSearch';
import { getIpAddress } from './getIpAddress';
import { HelpDialog } from './HelpDialog';
import { useIsFocused, type ScreenProps } from '../../app/navigation/StackNavigation';
import { reconnectLastServer, rememberServer } from './lastServer';
import { SearchPage } from './SearchPage';
import { ServerVideoList } from './ServerVideoList';
import { useDeepSearch } from './useDeepSearch';
import { useHelpOnFirstVisit } from './useHelpOnFirstVisit';
import { useSsdpSearch } from './useSsdpSearch';

export interface AirPlayScreenProps extends ScreenProps<'AirPlay'> {
  /** Where the deep search probes; tests move it off the fixed port. */
  deepSearchPort?: number;
}

/** The "AirPlay" tab: finds LAN servers and shows the videos of the one picked. */
export function AirPlayScreen({
  navigation,
  deepSearchPort = DEEP_SEARCH_PORT,
}: AirPlayScreenProps) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const { ipAddress, serverList } = useAppSelector(selectAirplayInfo);
  const [videoShowMode, setVideoShowMode] = useState<VideoShowMode>('flat');
  const [selectServer, setSelectServer] = useState<ServerInfo | null>(null);
  const [helpVisible, setHelpVisible] = useState(false);
  const focused = useIsFocused();

  useEffect(() => {
    platform.orientation.lockToPortrait();
    void dispatch(getIpAddress());
  }, [platform, dispatch]);
  useSsdpSearch();
  useEffect(() => {
    let alive = true;
    void dispatch(reconnectLastServer()).then((server) => {
      if (alive && server) setSelectServer(server);
    });
    onPageEnter(platform, 'AirplayPage');
    return () => {
      alive = false;
    };
  }, [platform, dispatch]);
  useHelpOnFirstVisit(() => setHelpVisible(true));
  const deepSearch = useDeepSearch(deepSearchPort);

  const pickServer = (server: ServerInfo) => {
    rememberServer(platform, server.serverIp);
    setSelectServer(server);
  };

  // Only the server still shown when the answer comes is replaced or dropped from view.
  const refreshSelectServer = async () => {
    const { serverIp } = selectServer ?? {};
    if (!serverIp) return;
    const stillShown = (shown: ServerInfo | null) => shown?.serverIp === serverIp;
    try {
      const fresh = await dispatch(connectToServer(serverIp));
      setSelectServer((shown) => (stillShown(shown) ? fresh : shown));
    } catch {
      showToast(platform, strings.airplayDisconnect);
      dispatch(serverDeleted({ serverIp }));
      setSelectServer((shown) => (stillShown(shown) ? null : shown));
    }
  };

  const toggleShowMode = () => setVideoShowMode((mode) => (mode === 'flat' ? 'folder' : 'flat'));

  return (
    <View style={styles.page} testID="airplay-screen">
      <View>
        <SectionTitleBar title={strings.airPlayPageTitle} />
        {selectServer ? (
          // Drawn over the title bar's action place: the bar's own action takes no testID.
          <Pressable
            testID="airplay-show-mode-button"
            accessibilityRole="button"
            accessibilityLabel={videoShowMode}
            onPress={toggleShowMode}
            style={({ pressed }) => [styles.modeButton, pressed && { opacity: PRESS_OPACITY }]}
          >
            <Image
              testID={`airplay-show-mode-${videoShowMode}`}
              source={videoShowMode === 'flat' ? images.modeFlat : images.modeFolder}
              style={styles.modeIcon}
            />
          </Pressable>
        ) : null}
      </View>
      {selectServer ? (
        <ServerVideoList
          serverInfo={selectServer}
          videoShowMode={videoShowMode}
          navigation={navigation}
          onDisconnect={() => setSelectServer(null)}
          onSelectServerInfoRefresh={refreshSelectServer}
        />
      ) : (
        <SearchPage
          serverList={serverList}
          deepSearch={deepSearch.deepSearch}
          deepSearchProgress={deepSearch.deepSearchProgress}
          onPressServer={pickServer}
          onPressDeepSearch={deepSearch.toggle}
          onPressHowTo={() => setHelpVisible(true)}
        />
      )}
      {/* A modal draws over every screen: keep it to the moments this tab is on top,
          so the help that opens by itself never covers the player opened meanwhile. */}
      <HelpDialog
        visible={helpVisible && focused}
        ipAddress={ipAddress}
        onClose={() => setHelpVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  modeButton: {
    position: 'absolute',
    right: 6,
    top: 2,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeIcon: { width: 20, height: 20 },
});
