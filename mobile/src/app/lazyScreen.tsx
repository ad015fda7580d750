import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is loaded when it is first needed, so the start of the app loads
 * only what Home draws. Once loaded it draws at once, with no waiting frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
    }));

  function Lazy(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return undefined;
      let alive = true;
      void preload().then(() => alive && setReady(true));
      return () => {
        alive = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : <View style={styles.waiting} />;
  }
  Lazy.preload = preload;
  return Lazy;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#fff' } });
