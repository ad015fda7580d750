/*
 * Lays partner logos out as square buttons that wrap into rows. The tile size comes from the
 * screen width, and a press hands the partner and its position in the list back to the parent,
 * which decides what opens.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { usePlatform, useStartValues } from '../../app/PlatformContext';
import { PRESS_OPACITY } from '../../core/constants';
import type { Partner } from '../../data/apiTypes';

export interface PartnerGridProps {
  partners: readonly Partner[];
  onPressPartner: (partner: Partner, index: number) => void;
}

const COLUMNS = 4;
const MARGIN = 17;

/** The partners' logos, four square tiles to a row. */
export function PartnerGrid({ partners, onPressPartner }: PartnerGridProps) {
  const platform = usePlatform();
  const { SCREEN_WIDTH } = useStartValues();
  // Must subtract the same margin the grid style sets: at a width of 354, (354 - 34) / 4 gives
  // tiles of 80, and four fill the row exactly. A larger side would push the fourth tile onto the
  // next row.
  const side = (SCREEN_WIDTH - 2 * MARGIN) / COLUMNS;
  return (
    <View testID="partner-grid" style={styles.grid}>
      {partners.map((partner, index) => (
        <Pressable
          key={partner.url}
          testID={`partner-${index}`}
          accessibilityRole="button"
          accessibilityLabel={partner.name}
          onPress={() => onPressPartner(partner, index)}
          style={({ pressed }) => [{ width: side, height: side }, pressed && styles.pressed]}
        >
          <Image
            source={{ uri: platform.addresses.media(partner.logo) }}
            style={styles.logo}
            resizeMode="contain"
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: MARGIN },
  pressed: { opacity: PRESS_OPACITY },
  logo: { width: '100%', height: '100%' },
});
