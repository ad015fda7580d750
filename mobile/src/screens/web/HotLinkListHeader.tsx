/*
 * Lays out an icon, two lines of hint text and a switch button in one fixed row; a press on the
 * button goes straight to the parent, which does the loading.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../app/PlatformContext';
import { RoundedTextButton } from '../../components/RoundedTextButton';
import { BUTTON_DARK, DIVIDER_COLOR, TEXT_DARK } from '../../core/constants';
import { hotLinkImages } from './hotLinkImages';

/** The list's header, scrolling with it: what the list is, and the switch to the next page. */
export const HotLinkListHeader = memo(function HotLinkListHeader({
  onSwitch,
}: {
  /**
   * Compared by identity in memo: the header skips a parent's render while this stays the same
   * function, and renders again when a new one is passed.
   */
  onSwitch: () => void;
}) {
  const strings = useStrings();
  return (
    <View style={styles.header}>
      <Image source={hotLinkImages.header} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.hint}>{strings.hotLinkHint}</Text>
        <Text style={styles.hint2}>{strings.hotLinkHint2}</Text>
      </View>
      <RoundedTextButton
        testID="hot-link-switch"
        touchable
        text={strings.switchLink}
        onPress={onSwitch}
        containerStyle={styles.switch}
        textStyle={styles.switchText}
      />
    </View>
  );
});

/**
 * The texts take the width left between icon and button, so a long hint wraps instead of pushing
 * the button out. The row stays 50 high, so there is little room for such a wrap.
 */
const styles = StyleSheet.create({
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  icon: { width: 18, height: 18, marginRight: 8 },
  texts: { flex: 1 },
  hint: { fontSize: 16, color: TEXT_DARK },
  hint2: { fontSize: 11, color: '#999999', marginTop: 2 },
  switch: {
    height: 26,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: BUTTON_DARK,
    justifyContent: 'center',
  },
  switchText: { fontSize: 13, color: BUTTON_DARK },
});
