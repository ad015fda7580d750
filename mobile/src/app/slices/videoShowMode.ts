import { ACTION_SET_VIDEO_SHOW_MODE } from '../actionTypes';
import type { AppAction, VideoShowMode } from '../actions';

export const VideoShowModes = { FLAT: 'flat', FOLDER: 'folder' } as const;

/** The action carries the mode now shown; the slice stores the other one. */
export function videoShowMode(
  state: VideoShowMode = VideoShowModes.FLAT,
  action: AppAction,
): VideoShowMode {
  if (action.type !== ACTION_SET_VIDEO_SHOW_MODE) return state;
  return action.mode === VideoShowModes.FLAT ? VideoShowModes.FOLDER : VideoShowModes.FLAT;
}
