import type { Unsubscribe, VrEngineClosed } from '../types';

/**
 * Whether the VR engine is over the app, and who hears it close. `startUnity` opens it; the
 * one overlay host the app draws shows the engine while it is open.
 */
export interface VrOverlay {
  /** Throws when the app draws no overlay host: the engine would never show. */
  open(): void;
  /** The engine is gone; a second close of the same opening is ignored. */
  close(closed: VrEngineClosed): void;
  isOpen(): boolean;
  /** For the host's redraws. */
  subscribe(listener: () => void): Unsubscribe;
  onClosed(listener: (closed: VrEngineClosed) => void): Unsubscribe;
  /** The host says it is drawn, until the returned call. */
  attachHost(): Unsubscribe;
}

export function createVrOverlay(): VrOverlay {
  let open = false;
  let hosts = 0;
  const changes = new Set<() => void>();
  const closes = new Set<(closed: VrEngineClosed) => void>();
  const set = (value: boolean) => {
    open = value;
    for (const listener of [...changes]) listener();
  };
  const overlay: VrOverlay = {
    open() {
      if (hosts === 0) throw new Error('The app draws no overlay host for the VR engine');
      if (!open) set(true);
    },
    close(closed) {
      if (!open) return;
      set(false);
      for (const listener of [...closes]) listener(closed);
    },
    isOpen: () => open,
    subscribe(listener) {
      changes.add(listener);
      return () => changes.delete(listener);
    },
    onClosed(listener) {
      closes.add(listener);
      return () => closes.delete(listener);
    },
    attachHost() {
      hosts++;
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        hosts--;
        // A host taken away with the engine open leaves nothing on the screen to close it.
        if (hosts === 0) overlay.close({ videoUri: null, positionSeconds: null });
      };
    },
  };
  return overlay;
}
