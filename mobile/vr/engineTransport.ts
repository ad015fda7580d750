// How the engine reaches the app: over the desktop runtime's bridge in the browser, over web
// view messages on the phone. The engine's code sees only this.
import type { VrHandOff } from '@tavrin/protocol/bridgeModules';
import type { VrProjectionHint } from '@tavrin/protocol/vrProjection';

export interface EngineTransport {
  /** The phone in a viewer: start side by side, following the phone's turns. */
  readonly handheld: boolean;
  readHandOff(): Promise<Pick<VrHandOff, 'videoUri' | 'timeStamp' | 'metadata'>>;
  videoMetadata(path: string): Promise<VrProjectionHint>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): void;
  /** Calls `handler` with the local videos' `videoMedias` text, now and whenever it changes. */
  watchVideos(handler: (videoMedias: string) => void): () => void;
  /** Where the page loads an item's address from. */
  mediaAddress(uri: string): string;
  /** Reports where the engine stopped; the app takes the engine away after that. */
  closed(videoUri: string | null, positionSeconds: number | null): void;
  /** The app asks the engine to leave (the phone's back key). */
  onLeaveRequest(handler: () => void): void;
}
