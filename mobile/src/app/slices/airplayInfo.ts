/*
 * Keeps this device's address and the list of known servers. Adding a server either updates the
 * entry with the same serverIp or appends a new one, and deleting filters by that same key. Each
 * case builds new objects and leaves the old state as it was.
 */
import { createReducer } from '../createReducer';
import { ipAddressUpdated, serverDeleted, serverInfoAdded } from '../actions';
import type { VideoItemRecord } from '../../data/videoItem';
import type { RootState } from '../rootReducer';

export interface ServerInfo {
  /** The server's base address (scheme, host and port), the key of the list. */
  serverIp: string;
  serverName: string;
  videoList: VideoItemRecord[];
}

export interface AirplayInfoState {
  ipAddress: string;
  /**
   * Holds at most one entry per serverIp, since an add with a known key replaces instead of
   * appending.
   */
  serverList: ServerInfo[];
}

const initial: AirplayInfoState = { ipAddress: '0.0.0.0', serverList: [] };

export const airplayInfo = createReducer(initial, (builder) => {
  builder
    .addCase(ipAddressUpdated, (state, { payload }) => ({ ...state, ipAddress: payload.ipAddress }))
    .addCase(serverInfoAdded, (state, { payload }) => {
      const { serverIp, serverName, videoList } = payload;
      // With servers a and b listed, adding a again gives a (new name and videos), b; adding c
      // gives a, b, c. The match is on the exact string.
      const known = state.serverList.some((s) => s.serverIp === serverIp);
      // A known server keeps its place in the list; its name and videos are replaced.
      const serverList = known
        ? state.serverList.map((s) =>
            s.serverIp === serverIp ? { serverIp, serverName, videoList } : s,
          )
        : [...state.serverList, { serverIp, serverName, videoList }];
      return { ...state, serverList };
    })
    .addCase(serverDeleted, (state, { payload }) => ({
      ...state,
      serverList: state.serverList.filter((s) => s.serverIp !== payload.serverIp),
    }));
});

export const selectAirplayInfo = (state: RootState): AirplayInfoState => state.airplayInfo;
export const selectServerList = (state: RootState): ServerInfo[] => state.airplayInfo.serverList;
