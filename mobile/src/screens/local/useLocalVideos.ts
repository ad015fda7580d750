import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../../app/PlatformContext';
import { useIsFocused } from '../../app/navigation/StackNavigation';
import {
  LOCAL_VIDEO_COUNT,
  LOCAL_VIDEO_PAGE_REFRESH,
  onEvent,
  onPageEnter,
} from '../../core/analytics';
import {
  initialLocalVideos,
  localVideosReducer,
  type LocalVideosEvent,
  type LocalVideosState,
  type PublishedVideo,
} from './localVideosReducer';

export interface LocalVideos extends LocalVideosState {
  /** Pull to refresh: starts a scan; the indicator turns until it ends. */
  refresh(): void;
}

/**
 * The phone's videos as the media service reports them: the stored list first,
 * then a scan's additions, thumbnails and removals, in the order they come.
 */
export function useLocalVideos(): LocalVideos {
  const platform = usePlatform();
  const { mediaService, orientation } = platform;
  const focused = useIsFocused();
  const [state, setState] = useState(initialLocalVideos);
  // Events may come faster than redraws; each is applied to the latest state, and
  // the count sent at the end of a scan is the count at that moment.
  const current = useRef(state);
  // Published videos wait here until the next draw or the next other event: a scan sends
  // thousands in one tick, and each added to the list on its own would copy the whole list.
  const published = useRef<PublishedVideo[]>([]);
  const settle = useCallback((): LocalVideosState => {
    const payloads = published.current;
    if (payloads.length > 0) {
      published.current = [];
      current.current = localVideosReducer(current.current, {
        type: 'onPublishVideoMedia',
        payloads,
      });
    }
    return current.current;
  }, []);
  const apply = useCallback(
    (event: LocalVideosEvent): LocalVideosState => {
      const next = localVideosReducer(settle(), event);
      current.current = next;
      setState(next);
      return next;
    },
    [settle],
  );

  // Layout effects run before the passive effect below that asks for the videos,
  // so no answer can come before a listener exists.
  useLayoutEffect(() => {
    const unsubscribes = [
      mediaService.addListener('onGetVideosCompleted', (payload) => {
        apply({ type: 'onGetVideosCompleted', payload });
        mediaService.startRefreshVideos();
      }),
      mediaService.addListener('onPublishVideoMedia', (payload) => {
        published.current.push(payload);
        // React runs the update when it draws, once for all the videos of the tick.
        setState(settle);
      }),
      mediaService.addListener('onUpdateThumbnail', (payload) =>
        apply({ type: 'onUpdateThumbnail', payload }),
      ),
      mediaService.addListener('onNotExistVideoMedia', (payload) =>
        apply({ type: 'onNotExistVideoMedia', payload }),
      ),
      mediaService.addListener('onSearchCompleted', () => {
        const next = apply({ type: 'onSearchCompleted' });
        onEvent(platform, LOCAL_VIDEO_COUNT, { videoCount: next.validVideos.length });
      }),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [platform, mediaService, apply, settle]);

  const shown = useRef(false);
  useEffect(() => {
    if (!focused || shown.current) return;
    shown.current = true;
    orientation.lockToPortrait();
    mediaService.getVideos();
    onPageEnter(platform, 'LocalVideoPage');
  }, [platform, focused, mediaService, orientation]);

  const refresh = useCallback(() => {
    apply({ type: 'refresh' });
    mediaService.startRefreshVideos();
    onEvent(platform, LOCAL_VIDEO_PAGE_REFRESH);
  }, [platform, apply, mediaService]);

  return { ...state, refresh };
}
