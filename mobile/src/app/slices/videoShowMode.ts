import { createReducer } from '../createReducer';
import { videoShowModeToggled, type VideoShowMode } from '../actions';
import type { RootState } from '../rootReducer';

export const VideoShowModes = { FLAT: 'flat', FOLDER: 'folder' } as const;

/** The action carries the mode now shown; the slice stores the other one. */
export const videoShowMode = createReducer<VideoShowMode>(VideoShowModes.FLAT, (builder) => {
  builder.addCase(videoShowModeToggled, (_state, { payload }) =>
    payload.mode === VideoShowModes.FLAT ? VideoShowModes.FOLDER : VideoShowModes.FLAT,
  );
});

export const selectVideoShowMode = (state: RootState): VideoShowMode => state.videoShowMode;
