import { selectServerList } from '../../app/slices/airplayInfo';
import type { AppDispatch, RootState } from '../../app/store';
import { ST_AIRPLAY } from '../../core/constants';
import type { SsdpResponse } from '../../platform/types';
import { connectToServer } from './connectToServer';
import { serverBaseFromLocation } from './serverBaseFromLocation';

/**
 * What to do with one SSDP answer: connect to a server that answered for our
 * target and is not listed yet. A failed connect is dropped; the server answers
 * the next search again, so it is retried every few seconds.
 */
export function handleSsdpResponse(
  response: SsdpResponse,
  getState: () => RootState,
  dispatch: AppDispatch,
): void {
  const { ST: target, LOCATION: location } = response.headers;
  if (target !== ST_AIRPLAY || !location) return;
  const base = serverBaseFromLocation(location);
  if (base === null) return;
  if (selectServerList(getState()).some((server) => server.serverIp === base)) return;
  dispatch(connectToServer(base)).catch(() => undefined);
}
