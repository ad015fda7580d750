import {
  createElement,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';

/** The methods of a view's handle, all of them calls whose caller waits for nothing. */
type HandleOf<H> = { [K in keyof H]: (...args: never[]) => void };

/** Every method name of a handle, so that one added to the contract fails the type check here. */
export type MethodNames<H> = { readonly [K in keyof H]-?: true };

export interface LazyView<P> {
  (props: P): ReactElement;
  /** Loads the view's code without drawing it, so that its first draw has no waiting frame. */
  preload(): Promise<void>;
}

/**
 * A platform view whose code is loaded when it is first drawn (or preloaded), not with
 * the app. Until the real view is drawn (and has run its own effects), calls on the
 * handle wait in order and then reach it, so a screen can use the handle at once.
 * Meanwhile `waiting` draws a stand-in from the view's props (a plain function, no hooks).
 */
export function createLazyView<H extends HandleOf<H>, P extends { ref?: Ref<H> }>(options: {
  load: () => Promise<ComponentType<P>>;
  methods: MethodNames<H>;
  waiting: (props: P) => ReactElement;
}): LazyView<P> {
  const { load, methods, waiting: drawWaiting } = options;
  const names = Object.keys(methods) as (keyof H)[];
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // The next draw asks again.
        loading = null;
        throw error;
      },
    ));

  function LazyView(props: P): ReactElement {
    const [Real, setReal] = useState<ComponentType<P> | null>(() => loaded);
    const inner = useRef<H | null>(null);
    const waiting = useRef<((handle: H) => void)[] | null>([]);

    useImperativeHandle(
      props.ref,
      () => {
        const handle = {} as Record<keyof H, (...args: never[]) => void>;
        for (const name of names) {
          handle[name] = (...args) => {
            const call = (h: H) => h[name](...args);
            if (waiting.current) waiting.current.push(call);
            else if (inner.current) call(inner.current);
          };
        }
        return handle as H;
      },
      [],
    );

    useEffect(() => {
      if (Real) return undefined;
      let alive = true;
      loadOnce().then(
        (view) => alive && setReal(() => view),
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Real]);

    // Runs after the real view's own effects, which make what its handle drives.
    useEffect(() => {
      const handle = inner.current;
      if (!Real || !handle || !waiting.current) return;
      const calls = waiting.current;
      waiting.current = null;
      for (const call of calls) call(handle);
    }, [Real]);

    if (!Real) return drawWaiting(props);
    return createElement(Real, { ...props, ref: inner });
  }
  LazyView.preload = () => loadOnce().then(() => undefined);
  return LazyView;
}
