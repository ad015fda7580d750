import type { Stage } from './stage';

type XrNavigator = Navigator & { xr?: XRSystem };

/** Whether this browser offers an immersive VR session (a headset, or an emulated one). */
export async function xrSupported(nav: Navigator = navigator): Promise<boolean> {
  const xr = (nav as XrNavigator).xr;
  if (!xr) return false;
  return xr.isSessionSupported('immersive-vr').catch(() => false);
}

/** Starts the session on the stage's renderer; `onEnd` runs when it ends, whoever ends it. */
export async function startXrSession(stage: Stage, onEnd: () => void): Promise<XRSession> {
  const xr = (navigator as XrNavigator).xr;
  if (!xr) throw new Error('WebXR is not available');
  const session = await xr.requestSession('immersive-vr', { optionalFeatures: ['local-floor'] });
  session.addEventListener('end', onEnd, { once: true });
  await stage.renderer.xr.setSession(session);
  return session;
}
