import type { LanConfigBody, Unchecked } from '@tavrin/protocol/lanServer';
import { serverInfoAdded } from '../../app/actions';
import type { ServerInfo } from '../../app/slices/airplayInfo';
import type { AppThunk } from '../../app/store';
import { httpClientOf } from '../../data/httpClient';
import { lanVideoList, LanAnswerError } from './lanVideoItem';

/** A LAN server must answer both requests within this time to be listed. */
export const CONNECT_TIME_LIMIT_MS = 2000;

/**
 * Asks a LAN server for its configuration and its video list at once and lists it
 * under the address it reports. Settles with the record that was added; fails with
 * the HTTP client's RequestFailure (the time limit fails as a cancel), or with an
 * Error when an answer cannot be used, and then nothing is dispatched.
 */
export function connectToServer(
  baseAddress: string,
  timeLimitMs?: number,
): AppThunk<Promise<ServerInfo>> {
  return async (dispatch, _getState, platform) => {
    const httpClient = httpClientOf(platform);
    const source = httpClient.getCancelTokenSrc();
    // Cancelled without a message: whatever of this connect is still open fails at once.
    const timer = setTimeout(() => source.cancel(), timeLimitMs || CONNECT_TIME_LIMIT_MS);
    try {
      const [config, list] = await Promise.all([
        httpClient.get<Unchecked<LanConfigBody>>(`${baseAddress}/config`, {
          cancelToken: source.token,
        }),
        httpClient.get<unknown>(`${baseAddress}/list`, {
          cancelToken: source.token,
          headers: { Version: '1' },
        }),
      ]);
      const { address: serverIp, serverName } = config ?? {};
      // The address keys the record and is the base of every later request to it.
      if (typeof serverIp !== 'string' || serverIp === '') {
        throw new LanAnswerError('The configuration has no address');
      }
      const server: ServerInfo = {
        serverIp,
        serverName: typeof serverName === 'string' ? serverName : '',
        videoList: lanVideoList(list),
      };
      dispatch(serverInfoAdded(server));
      return server;
    } finally {
      clearTimeout(timer);
      // When one request failed, the other has nothing left to wait for.
      source.cancel();
    }
  };
}
