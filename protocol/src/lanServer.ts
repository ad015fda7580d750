/**
 * What a LAN server and the app say to each other: the SSDP search target, the port the
 * deep search probes, and the bodies of `/config` and `/list`.
 */

/** The SSDP search target of a LAN server; a reply carries it back as its ST. */
export const ST_AIRPLAY = 'urn:kelvane:tavrinplayer:localstreamingserver:1';

/** The HTTP port a LAN server listens on unless told otherwise, and the only one the deep search tries. */
export const LAN_SERVER_PORT = 20066;

/** `GET /config`. */
export interface LanConfigBody {
  /** The base address ("http://10.0.0.7:20066") the phone sends every later request to. */
  address: string;
  serverName: string;
}

/**
 * One video of `GET /list`. `name`, `thumbnailPath` and `parentPath` are escaped with
 * encodeURI and read back with decodeURI; `filePath` is sent and used as it is.
 */
export interface LanListEntry {
  name: string;
  filePath: string;
  /** Left out when the server cannot make thumbnails. */
  thumbnailPath?: string;
  /** The folder as the PC names it, with "/" between names ("C:/Videos" on Windows). */
  parentPath: string;
  /** Seconds; left out when the server cannot tell. */
  duration?: number;
  fileSize: number;
}

/** `GET /list`. */
export interface LanListBody {
  result: LanListEntry[];
}

/**
 * A body as it arrives from a LAN server, before the app has checked it: the fields it
 * may have, each of any type. The app reads through this, never through the trusted type.
 */
export type Unchecked<T> = { [K in keyof T]?: unknown };
