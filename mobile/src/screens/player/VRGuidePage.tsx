import { useEffect, useEffectEvent } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../../assets/images';
import { BackHeader } from '../../components/BackHeader';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { writeUnityMsg } from './unityMsg';

/** Gives the user a moment to put the phone in the viewer before VR starts. */
export const HAND_OFF_DELAY_MS = 1000;

/**
 * Shows how to put the phone into the viewer, then writes the hand-off file,
 * starts the VR engine and closes itself. Leaving the guide early cancels all of
 * it: no file, no engine, and no extra screen popped when the timer would fire.
 */
export function VRGuidePage({ navigation, route }: ScreenProps<'VRGuidePage'>) {
  const { fileSystem, nativeUtil } = usePlatform();
  const strings = useStrings();
  const unityMsg = route.params?.unityMsg;

  const handOff = useEffectEvent((stillOpen: () => boolean) => {
    writeUnityMsg(fileSystem, typeof unityMsg === 'string' ? unityMsg : '').then(
      () => {
        if (!stillOpen()) return;
        let started: void | Promise<void>;
        try {
          started = nativeUtil.startUnity();
        } catch {
          // Without an engine the guide stays, and its back button leaves it.
          return;
        }
        Promise.resolve(started).then(
          () => {
            if (stillOpen()) navigation.goBack();
          },
          () => undefined,
        );
      },
      // A failed write leaves the guide open; nothing else is shown.
      () => undefined,
    );
  });

  // One hand-off per guide shown.
  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => handOff(() => open), HAND_OFF_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.page} testID="vr-guide">
      <BackHeader
        title={strings.back}
        titlePosition="left"
        onPressBack={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <View style={styles.above} />
        <Image source={images.vrGuide} style={styles.picture} />
        <Text style={styles.hint}>{strings.vrguideHint}</Text>
        <View style={styles.below} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center' },
  above: { flex: 2 },
  below: { flex: 3 },
  picture: { width: 280, height: 200 },
  hint: { marginTop: 17, fontSize: 18, color: 'rgba(0,0,0,0.5)' },
});
