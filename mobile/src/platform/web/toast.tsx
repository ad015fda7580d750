import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Toast } from '../types';

// Short duration and animation timings of a phone's toast.
const SHOW_MS = 2000;
const FADE_MS = 250;

type Listener = (text: string) => void;

/**
 * Toasts for the browser: `show` hands the text to the one ToastHost drawn over the app.
 * The fade is a CSS transition: react-native-web's Animated would bring its list and
 * scroll views into the first load for this one view.
 */
export function createToast(): { toast: Toast; ToastHost: () => React.JSX.Element | null } {
  const listeners = new Set<Listener>();
  const toast: Toast = { show: (text) => listeners.forEach((l) => l(text)) };

  function ToastHost() {
    const [text, setText] = useState<string | null>(null);
    // Mounted transparent and made opaque a frame later, so the transition runs.
    const [opaque, setOpaque] = useState(false);
    const timers = useRef<{ hide?: number; remove?: number; frame?: number }>({});

    useEffect(() => {
      const t = timers.current;
      const clear = () => {
        clearTimeout(t.hide);
        clearTimeout(t.remove);
        if (t.frame !== undefined) cancelAnimationFrame(t.frame);
      };
      const listener: Listener = (shown) => {
        clear();
        setText(shown);
        // Two frames: the first draws the toast transparent, the second starts the fade.
        t.frame = requestAnimationFrame(() => {
          t.frame = requestAnimationFrame(() => setOpaque(true));
        });
        t.hide = window.setTimeout(() => {
          setOpaque(false);
          t.remove = window.setTimeout(() => setText(null), FADE_MS);
        }, SHOW_MS);
      };
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        clear();
      };
    }, []);

    if (text === null) return null;
    return createElement(
      'div',
      { style: { ...wrap, opacity: opaque ? 1 : 0 } },
      <Pressable
        testID="toast"
        onPress={() => {
          setText(null);
          setOpaque(false);
        }}
        style={styles.toast}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>,
    );
  }

  return { toast, ToastHost };
}

const wrap = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 80,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  pointerEvents: 'none',
  transition: `opacity ${FADE_MS}ms`,
} as const;

const styles = StyleSheet.create({
  toast: {
    maxWidth: '85%',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 9,
    // The wrapper lets presses through around the toast, as box-none did.
    pointerEvents: 'auto',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
