/*
 * Draws the browser page's top bar in one of two forms, picked by `searching`: an address field,
 * or a close button, the title and a reload button. The bar keeps no mode of its own: a tap on the
 * title calls `onStartSearching`, and the field appears once the parent passes `searching` as
 * true. Typed text stays inside `AddressInput` until submitting hands it to `onSubmit`. Reloading
 * skips the parent and goes to the browser view through the `webView` ref.
 */
import { memo, useState, type RefObject } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { RippleTouchable } from '../../components/RippleTouchable';
import { onEvent, WEBPAGE_REFRESH } from '../../core/analytics';
import { GREY_COLOR, TAB_TITLE } from '../../core/constants';
import type { WebViewHandle } from '../../platform/types';
import { webPageImages } from './images/webPageImages';

export interface WebPageHeaderProps {
  /** The screen's browser view, which the reload button acts on. */
  webView: RefObject<WebViewHandle | null>;
  searching: boolean;
  /** The page's title and address from its last navigation state, when there was one. */
  title: string | undefined;
  webUrl: string | undefined;
  /** The address of the last load start. */
  currentUrl: string;
  onClose: () => void;
  onStartSearching: () => void;
  onSubmit: (text: string) => void;
}

/**
 * Undefined, '' and whitespace all count as blank, so a title of '  ' falls back to the address
 * instead of leaving the title box empty.
 */
const isBlank = (text: string | undefined): boolean => !text || text.trim() === '';

/** The address bar: the page's title, or a field for an address or a search. */
export const WebPageHeader = memo(function WebPageHeader({
  webView,
  searching,
  title,
  webUrl,
  currentUrl,
  onClose,
  onStartSearching,
  onSubmit,
}: WebPageHeaderProps) {
  // Both hooks run before the early return for `searching`, so their order is the same in either
  // form, as React requires.
  const platform = usePlatform();
  const strings = useStrings();
  if (searching) {
    // The `!` on `webUrl` holds because `isBlank` is true for undefined, which sends that case to
    // `currentUrl`.
    return (
      <View style={styles.bar}>
        <AddressInput initial={isBlank(webUrl) ? currentUrl : webUrl!} onSubmit={onSubmit} />
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      <RippleTouchable testID="webpage-close" style={styles.close} onPress={onClose}>
        <Text style={styles.closeText}>{strings.close}</Text>
      </RippleTouchable>
      <RippleTouchable testID="webpage-title" style={styles.titleBox} onPress={onStartSearching}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {isBlank(title) ? currentUrl : title}
        </Text>
      </RippleTouchable>
      <RippleTouchable
        testID="webpage-reload"
        style={styles.reload}
        onPress={() => {
          // The ref may be null while no browser view is mounted; the reload is then skipped, but
          // the tap is still reported.
          webView.current?.reload();
          onEvent(platform, WEBPAGE_REFRESH);
        }}
      >
        <Image source={webPageImages.reload} style={styles.reloadIcon} />
      </RippleTouchable>
    </View>
  );
});

/** Mounted on each entry into input mode, so it is filled once per entry and then left alone. */
function AddressInput({
  initial,
  onSubmit,
}: {
  initial: string;
  onSubmit: (text: string) => void;
}) {
  const strings = useStrings();
  // `useState` reads `initial` on the first render alone, so a navigation that changes `webUrl`
  // cannot overwrite what the user is typing.
  const [text, setText] = useState(initial);
  return (
    <TextInput
      testID="webpage-address-input"
      style={styles.input}
      value={text}
      onChangeText={setText}
      onSubmitEditing={() => onSubmit(text)}
      placeholder={strings.inputHint}
      keyboardType="url"
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus
      selectTextOnFocus
      underlineColorAndroid="transparent"
      returnKeyType="go"
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'white',
  },
  close: { height: 50, paddingHorizontal: 8 },
  closeText: { fontSize: 15, color: TAB_TITLE },
  titleBox: {
    flex: 1,
    height: 32,
    borderRadius: 6,
    backgroundColor: GREY_COLOR,
    paddingHorizontal: 10,
  },
  title: { fontSize: 14, color: TAB_TITLE, textAlign: 'center' },
  reload: { width: 44, height: 50 },
  reloadIcon: { width: 20, height: 20 },
  input: {
    flex: 1,
    height: 34,
    borderRadius: 6,
    backgroundColor: GREY_COLOR,
    paddingHorizontal: 10,
    fontSize: 14,
    color: TAB_TITLE,
  },
});
