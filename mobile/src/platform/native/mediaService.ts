import { DeviceEventEmitter } from 'react-native';
import type { MediaService, MediaServiceEvents } from '../types';
import { nativeModule } from './nativeModule';

interface RNVideoServiceModule {
  getVideos(): void;
  startRefreshVideos(): void;
  stopRefreshVideos(): void;
  isSearching(): Promise<boolean>;
}

export function createMediaService(): MediaService {
  const native = () => nativeModule<RNVideoServiceModule>('RNVideoService');
  return {
    getVideos: () => native().getVideos(),
    startRefreshVideos: () => native().startRefreshVideos(),
    stopRefreshVideos: () => native().stopRefreshVideos(),
    isSearching: () => native().isSearching(),
    addListener<E extends keyof MediaServiceEvents>(
      event: E,
      handler: (p: MediaServiceEvents[E]) => void,
    ) {
      const sub = DeviceEventEmitter.addListener(event, handler);
      return () => sub.remove();
    },
  };
}
