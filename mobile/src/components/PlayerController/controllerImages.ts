// The controller's own pictures; the back arrow is the app's, tinted white.
import type { ImageURISource } from 'react-native';
import fullscreenEnter from './fullscreenEnter.svg';
import fullscreenExit from './fullscreenExit.svg';
import pause from './pause.svg';
import play from './play.svg';

export const controllerImages: Record<
  'play' | 'pause' | 'fullscreenEnter' | 'fullscreenExit',
  ImageURISource
> = {
  play: { uri: play },
  pause: { uri: pause },
  fullscreenEnter: { uri: fullscreenEnter },
  fullscreenExit: { uri: fullscreenExit },
};
