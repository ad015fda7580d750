import {
  ACTION_ADD_SERVER_INFO,
  ACTION_DELETE_SERVER,
  ACTION_UPDATE_IP_ADDRESS,
} from '../actionTypes';
import type { AppAction } from '../actions';
import type { VideoItem } from '../../data/videoItem';

export interface ServerInfo {
  serverIp: string;
  serverName: string;
  videoList: VideoItem[];
}

export interface AirplayInfoState {
  ipAddress: string;
  serverList: ServerInfo[];
}

const initial: AirplayInfoState = { ipAddress: '0.0.0.0', serverList: [] };

export function airplayInfo(
  state: AirplayInfoState = initial,
  action: AppAction,
): AirplayInfoState {
  switch (action.type) {
    case ACTION_UPDATE_IP_ADDRESS:
      return { ...state, ipAddress: action.ipAddress };
    case ACTION_ADD_SERVER_INFO: {
      const { serverIp, serverName, videoList } = action;
      const known = state.serverList.some((s) => s.serverIp === serverIp);
      // A known server keeps its place in the list; its name and videos are replaced.
      const serverList = known
        ? state.serverList.map((s) =>
            s.serverIp === serverIp ? { serverIp, serverName, videoList } : s,
          )
        : [...state.serverList, { serverIp, serverName, videoList }];
      return { ...state, serverList };
    }
    case ACTION_DELETE_SERVER:
      return {
        ...state,
        serverList: state.serverList.filter((s) => s.serverIp !== action.serverIp),
      };
    default:
      return state;
  }
}
