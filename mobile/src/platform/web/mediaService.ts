import type { MediaService } from '../types';
import type { Bridge } from './bridge';

const MODULE = 'RNVideoService';

export function createMediaService(bridge: Bridge): MediaService {
  return {
    getVideos: () => bridge.send(MODULE, 'getVideos'),
    startRefreshVideos: () => bridge.send(MODULE, 'startRefreshVideos'),
    stopRefreshVideos: () => bridge.send(MODULE, 'stopRefreshVideos'),
    isSearching: () => bridge.call(MODULE, 'isSearching'),
    addListener: (event, handler) => bridge.on(MODULE, event, handler),
  };
}
