import { ACTION_SET_VIDEO_SHOW_MODE } from '../../app/actionTypes';
import type { AppAction, VideoShowMode } from '../../app/actions';

/** Takes the mode now shown; the slice then stores the other one. */
export function setVideoShowMode(
  mode: VideoShowMode,
): Extract<AppAction, { type: typeof ACTION_SET_VIDEO_SHOW_MODE }> {
  return { type: ACTION_SET_VIDEO_SHOW_MODE, mode };
}
