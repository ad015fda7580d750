/*
 * Draws the search state it is given and reports presses through callbacks, keeping no state of
 * its own. The deepSearch flag decides three things together: whether the progress is shown, what
 * the button says and which test id it has. A pressed row hands its server record up to the
 * caller.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ServerInfo } from '../../app/slices/airplayInfo';
import { BUTTON_DARK } from '../../core/constants';
import { useStrings } from '../../app/PlatformContext';
import { RoundedTextButton } from '../../components/RoundedTextButton';
import type { DeepSearchState } from './deepSearch';
import { DeepSearchProgress } from './DeepSearchProgress';
import { HintStrip } from './HintStrip';
import { airplayImages } from './images/airplayImages';
import { ServerRow } from './ServerRow';

export interface SearchPageProps extends DeepSearchState {
  serverList: readonly ServerInfo[];
  onPressServer: (server: ServerInfo) => void;
  /**
   * Called both to start and to cancel, without an argument. The caller has to tell the two apart
   * by the same deepSearch flag that it passes in.
   */
  onPressDeepSearch: () => void;
  onPressHowTo: () => void;
}

/** The found servers, the deep search and the way to the help. */
export function SearchPage({
  serverList,
  deepSearch,
  deepSearchProgress,
  onPressServer,
  onPressDeepSearch,
  onPressHowTo,
}: SearchPageProps) {
  const strings = useStrings();
  // Rows are keyed by serverIp, the address under which a server is listed, so a row keeps its
  // identity when the server's name or videos change. The index only numbers the test ids. The
  // progress sits above the rows and moves them down while a search runs.
  return (
    <ScrollView
      testID="airplay-search-page"
      style={styles.page}
      contentContainerStyle={styles.column}
      showsVerticalScrollIndicator={false}
    >
      <HintStrip
        text={strings.airplayHintTitle}
        buttonText={strings.airplayHowto}
        onPressButton={onPressHowTo}
        buttonTestID="airplay-howto-button"
      />
      <Image source={airplayImages.searchIllustration} style={styles.illustration} />
      {deepSearch ? <DeepSearchProgress progress={deepSearchProgress} /> : null}
      <View style={styles.rows}>
        {serverList.map((server, index) => (
          <ServerRow key={server.serverIp} server={server} index={index} onPress={onPressServer} />
        ))}
      </View>
      <RoundedTextButton
        testID={deepSearch ? 'cancel-deep-search-button' : 'deep-search-button'}
        touchable
        text={deepSearch ? strings.cancelDeepSearch : strings.deepSearch}
        containerStyle={styles.deepSearchButton}
        textStyle={styles.deepSearchText}
        onPress={onPressDeepSearch}
      />
    </ScrollView>
  );
}

/**
 * Centring belongs to the content container style, since a ScrollView lays out its children there
 * and not in its own style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center', paddingBottom: 24 },
  illustration: { width: 177, height: 85, marginTop: 24 },
  rows: { marginTop: 12 },
  deepSearchButton: { width: 248, height: 40, backgroundColor: BUTTON_DARK, marginTop: 28 },
  deepSearchText: { color: 'white', fontSize: 15 },
});
