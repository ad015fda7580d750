import {
  JsonToVideoList,
  VideoItem,
  videoItemRecord,
  type VideoItemRecord,
} from '../../data/videoItem';
import type { MediaServiceEvents } from '../../platform/types';

export interface LocalVideosState {
  validVideos: VideoItemRecord[];
  isRefreshing: boolean;
  showEmpty: boolean;
}

/** The indicator turns from the start: the stored list loads and the first scan runs. */
export const initialLocalVideos: LocalVideosState = {
  validVideos: [],
  isRefreshing: true,
  showEmpty: false,
};

export type PublishedVideo = MediaServiceEvents['onPublishVideoMedia'];

export type LocalVideosEvent =
  | { type: 'onGetVideosCompleted'; payload: MediaServiceEvents['onGetVideosCompleted'] }
  /** The videos published together (in one tick), in the order they came. */
  | { type: 'onPublishVideoMedia'; payloads: readonly PublishedVideo[] }
  | { type: 'onUpdateThumbnail'; payload: MediaServiceEvents['onUpdateThumbnail'] }
  | { type: 'onNotExistVideoMedia'; payload: MediaServiceEvents['onNotExistVideoMedia'] }
  | { type: 'onSearchCompleted' }
  | { type: 'refresh' };

// A report the phone side garbled is dropped rather than shown as an untitled tile.
function itemOf(payload: { videoMedia?: unknown } | null | undefined): VideoItemRecord | null {
  const json = payload?.videoMedia;
  if (typeof json !== 'string') return null;
  const item = new VideoItem().fillWithJson(json);
  return item.videoFrom === VideoItem.LOCAL_VIDEO ? videoItemRecord(item) : null;
}

/** The screen's next state for one media-service event; the same state when nothing changes. */
export function localVideosReducer(
  state: LocalVideosState,
  event: LocalVideosEvent,
): LocalVideosState {
  switch (event.type) {
    case 'onGetVideosCompleted': {
      const json = event.payload?.videoMedias;
      const validVideos =
        typeof json === 'string' ? JsonToVideoList(json).map(videoItemRecord) : [];
      return { ...state, validVideos, showEmpty: validVideos.length === 0 };
    }
    case 'onPublishVideoMedia': {
      // Each one goes first, so the last one published leads. One copy of the list for the
      // lot: a scan publishes thousands, and a copy per video made receiving them quadratic.
      const added: VideoItemRecord[] = [];
      for (let i = event.payloads.length - 1; i >= 0; i -= 1) {
        const item = itemOf(event.payloads[i]);
        if (item) added.push(item);
      }
      if (added.length === 0) return state;
      return { ...state, validVideos: added.concat(state.validVideos), showEmpty: false };
    }
    case 'onUpdateThumbnail': {
      const item = itemOf(event.payload);
      if (!item || !state.validVideos.some((v) => v.id === item.id)) return state;
      const validVideos = state.validVideos.map((v) => (v.id === item.id ? item : v));
      return { ...state, validVideos };
    }
    case 'onNotExistVideoMedia': {
      const item = itemOf(event.payload);
      if (!item) return state;
      // From the end: when an id occurs twice, the later entry goes.
      let at = state.validVideos.length - 1;
      while (at >= 0 && state.validVideos[at]?.id !== item.id) at -= 1;
      if (at < 0) return state;
      const validVideos = state.validVideos.filter((_v, i) => i !== at);
      return { ...state, validVideos, showEmpty: validVideos.length === 0 };
    }
    case 'onSearchCompleted':
      return state.isRefreshing ? { ...state, isRefreshing: false } : state;
    case 'refresh':
      return state.isRefreshing ? state : { ...state, isRefreshing: true };
  }
}
