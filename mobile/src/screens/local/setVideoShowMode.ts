import { videoShowModeToggled, type VideoShowMode } from '../../app/actions';

/** Takes the mode now shown; the slice then stores the other one. */
export function setVideoShowMode(mode: VideoShowMode) {
  return videoShowModeToggled({ mode });
}
