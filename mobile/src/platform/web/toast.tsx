import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import type { Toast } from '../types';

// Short duration and animation timings of a phone's toast.
const SHOW_MS = 2000;
const FADE_MS = 250;

type Listener = (text: string) => void;

/** Toasts for the browser: `show` hands the text to the one ToastHost drawn over the app. */
export function createToast(): { toast: Toast; ToastHost: () => React.JSX.Element | null } {
  const listeners = new Set<Listener>();
  const toast: Toast = { show: (text) => listeners.forEach((l) => l(text)) };

  function ToastHost() {
    const [text, setText] = useState<string | null>(null);
    const opacity = useRef(new Animated.Value(0)).current;
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

    useEffect(() => {
      const hide = () => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          () => setText(null),
        );
      };
      const listener: Listener = (t) => {
        if (timer.current) clearTimeout(timer.current);
        setText(t);
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
        timer.current = setTimeout(hide, SHOW_MS);
      };
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (timer.current) clearTimeout(timer.current);
      };
    }, [opacity]);

    if (text === null) return null;
    return (
      <Animated.View style={[styles.wrap, { opacity }]} pointerEvents="box-none">
        <Pressable testID="toast" onPress={() => setText(null)} style={styles.toast}>
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      </Animated.View>
    );
  }

  return { toast, ToastHost };
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center' },
  toast: {
    maxWidth: '85%',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
