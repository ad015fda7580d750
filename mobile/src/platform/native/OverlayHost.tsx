import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ComponentType } from 'react';
import type { TrackedOrientation } from './device';
import type { VrEngineServices } from './vrEngineRequests';
import { VrEngineView } from './VrEngineView';
import type { VrOverlay } from './vrOverlay';

/** Landscape while the engine is open: both eyes side by side; the app's lock after it. */
function useLandscape(orientation: TrackedOrientation) {
  useEffect(() => {
    const before = orientation.current();
    orientation.lockToLandscapeRight();
    return () => {
      if (before === 'portrait') orientation.lockToPortrait();
    };
  }, [orientation]);
}

function Engine({
  services,
  orientation,
}: {
  services: VrEngineServices;
  orientation: TrackedOrientation;
}) {
  useLandscape(orientation);
  return (
    <View style={styles.over}>
      <VrEngineView services={services} />
    </View>
  );
}

/** The one view the app draws over everything: the VR engine while it is open. */
export function createOverlayHost(
  overlay: VrOverlay,
  services: VrEngineServices,
  orientation: TrackedOrientation,
): ComponentType {
  return function OverlayHost() {
    useEffect(() => overlay.attachHost(), []);
    const open = useSyncExternalStore(overlay.subscribe, overlay.isOpen);
    return open ? <Engine services={services} orientation={orientation} /> : null;
  };
}

const styles = StyleSheet.create({
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
