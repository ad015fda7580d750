import { PLAYING } from '../../components/PlayerController/controllerRules';
import { getVideoFullPath, type VideoItemFields } from '../../data/videoItem';
import type { PlaybackInfo } from '../../platform/types';

/**
 * What the detail screen's player has done for the video it shows, and how many
 * playing reports it has had on the whole screen. Reports come twice a second, so
 * the count is in half seconds.
 */
export class DetailPlayerSession {
  private started = false;
  private videoPlayed = false;
  private playingReports = 0;

  /** The address to start the view on, once per video: its first non-empty full path. */
  pathToStart(item: VideoItemFields): string | null {
    if (this.started) return null;
    const path = getVideoFullPath(item);
    if (!path) return null;
    this.started = true;
    return path;
  }

  /**
   * True once, when the store first holds a report whose duration is anything but 0.
   * The slice's empty record counts as well: the controller still waits for the view
   * to be started, and then shows its own loading indicator until the stream plays.
   */
  markPlayed(info: Partial<PlaybackInfo>): boolean {
    if (this.videoPlayed || info.duration === 0) return false;
    this.videoPlayed = true;
    return true;
  }

  countReport(info: PlaybackInfo): void {
    if (info.playbackState === PLAYING) this.playingReports += 1;
  }

  /** Seconds played on this screen, related videos included. */
  secondsPlayed(): number {
    return this.playingReports / 2;
  }

  /** Another video is coming; the seconds played so far still count. */
  reset(): void {
    this.started = false;
    this.videoPlayed = false;
  }
}
