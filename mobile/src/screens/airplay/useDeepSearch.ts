import { useEffect, useMemo, useState } from 'react';
import { useAppDispatch, useAppStore } from '../../app/hooks';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { selectAirplayInfo } from '../../app/slices/airplayInfo';
import {
  AIRPLAY_CANCEL_DEEP_SEARCH_CLICK,
  AIRPLAY_DEEP_SEARCH_CLICK,
  onEvent,
} from '../../core/analytics';
import { showToast } from '../../core/utils';
import { connectToServer } from './connectToServer';
import { createDeepSearch, DEEP_SEARCH_IDLE, type DeepSearchState } from './deepSearch';

export interface DeepSearchControl extends DeepSearchState {
  /** The deep search button: starts a search while idle, cancels the one that runs. */
  toggle(): void;
}

/** The screen's deep search, reading the own address from the store at every step. */
export function useDeepSearch(port?: number): DeepSearchControl {
  const platform = usePlatform();
  const { noIPError } = useStrings();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [state, setState] = useState<DeepSearchState>(DEEP_SEARCH_IDLE);
  const search = useMemo(
    () =>
      createDeepSearch({
        getIpAddress: () => selectAirplayInfo(store.getState()).ipAddress,
        connect: (address, timeLimitMs) => dispatch(connectToServer(address, timeLimitMs)),
        onChange: setState,
        onNoIpAddress: () => showToast(platform, noIPError),
        port,
      }),
    [platform, noIPError, store, dispatch, port],
  );
  // A screen that goes ends its run; the probe under way settles unheard.
  useEffect(() => () => search.cancel(), [search]);

  return {
    ...state,
    toggle() {
      if (state.deepSearch) {
        onEvent(platform, AIRPLAY_CANCEL_DEEP_SEARCH_CLICK);
        search.cancel();
      } else {
        onEvent(platform, AIRPLAY_DEEP_SEARCH_CLICK);
        search.start();
      }
    },
  };
}
