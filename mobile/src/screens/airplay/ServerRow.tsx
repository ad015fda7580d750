/*
 * Draws a server as a pressable row that dims while it is held down. The row keeps no state and
 * passes the whole server record to onPress, so the list can share one handler among its rows.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { ServerInfo } from '../../app/slices/airplayInfo';
import { DIVIDER_COLOR, PRESS_OPACITY, TEXT_DARK } from '../../core/constants';
import { airplayImages } from './images/airplayImages';

export interface ServerRowProps {
  server: ServerInfo;
  /**
   * Position in the list, used for the test id and nothing else.
   */
  index: number;
  onPress: (server: ServerInfo) => void;
}

/** One found server: its name, cut with an ellipsis, and an arrow. */
export function ServerRow({ server, index, onPress }: ServerRowProps) {
  return (
    <Pressable
      testID={`server-row-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(server)}
      style={({ pressed }) => [styles.row, pressed && { opacity: PRESS_OPACITY }]}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {server.serverName}
      </Text>
      <Image source={airplayImages.rightArrow} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The row has a fixed width and the name takes what the 16 wide arrow leaves, so a long name is
 * shortened and the arrow stays in place.
 */
const styles = StyleSheet.create({
  row: {
    width: 177,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  name: { flex: 1, fontSize: 15, color: TEXT_DARK },
  arrow: { width: 16, height: 16 },
});
