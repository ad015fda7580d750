/*
 * Draws the address bar without keeping any state: the text comes from the parent and edits go
 * back to it. The keyboard's go key and the go button share one callback, so both submit the same
 * way. Focus and blur are reported upward, and the parent can reach the input itself through a
 * ref.
 */
import type { Ref } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { useStartValues, useStrings } from '../../app/PlatformContext';
import { GREY_COLOR, PRESS_OPACITY, TEXT_DARK } from '../../core/constants';
import { hotLinkImages } from './hotLinkImages';

export interface HotLinkAddressBarProps {
  text: string;
  /**
   * Gets the whole new text, not the difference. The parent must store it and pass it back as
   * text, or the input falls back to the old value.
   */
  onChangeText: (text: string) => void;
  /** The keyboard's go key or the go button. */
  onSubmit: () => void;
  onClose: () => void;
  /**
   * True on focus, false on blur. HotLinkPage takes over the back key while this is true, so the
   * blur report is what gives the key back.
   */
  onEditingChange: (editing: boolean) => void;
  /**
   * HotLinkPage blurs the input through this when it submits and when the back key ends the
   * typing.
   */
  inputRef: Ref<TextInputInstance>;
}

/** The strip under the status bar, then Close, the address box and the go button. */
export function HotLinkAddressBar({
  text,
  onChangeText,
  onSubmit,
  onClose,
  onEditingChange,
  inputRef,
}: HotLinkAddressBarProps) {
  const strings = useStrings();
  // The strip is as tall as the status bar, which keeps the 55 high row below it clear of the
  // bar's icons.
  const { STATUSBAR_HEIGHT } = useStartValues();
  return (
    <View style={styles.top}>
      {/* The strip is light, so the bar's icons are drawn dark over it. */}
      <View style={{ height: STATUSBAR_HEIGHT }}>
        <StatusBar animated barStyle="dark-content" />
      </View>
      <View style={styles.bar}>
        <Pressable
          testID="hot-link-close"
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && { opacity: PRESS_OPACITY }]}
        >
          <Text style={styles.closeText}>{strings.close}</Text>
        </Pressable>
        <View style={styles.box}>
          <Image source={hotLinkImages.copy} style={styles.copyIcon} />
          <TextInput
            ref={inputRef}
            testID="hot-link-input"
            style={styles.input}
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmit}
            onFocus={() => onEditingChange(true)}
            onBlur={() => onEditingChange(false)}
            placeholder={strings.pasteHint}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            selectTextOnFocus
            returnKeyType="go"
            submitBehavior="blurAndSubmit"
            numberOfLines={1}
          />
        </View>
        <Pressable
          testID="hot-link-go"
          accessibilityRole="button"
          onPress={onSubmit}
          style={({ pressed }) => [styles.go, pressed && { opacity: PRESS_OPACITY }]}
        >
          <Image source={hotLinkImages.go} style={styles.goIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 16 is half the box's height of 32, which makes its ends round. Close and go fill
 * the row's height, so their touch areas are taller than what they draw. The input's vertical
 * padding is zeroed because Android's default padding would crowd the text in so low a box.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: GREY_COLOR },
  bar: { height: 55, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  close: { height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
  closeText: { fontSize: 15, color: TEXT_DARK },
  box: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbbbbb',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  copyIcon: { width: 15, height: 15, marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: TEXT_DARK, paddingVertical: 0 },
  go: { height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
  goIcon: { width: 20, height: 20 },
});
