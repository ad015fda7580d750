import type Hls from 'hls.js';
import type { PlaybackInfo, ProjectionMode } from '../../types';
import { isHlsAddress, knownDuration, playbackStateOf, type MediaSnapshot } from './playbackState';
import type { SphereView } from './sphereView';

// MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED
const SRC_NOT_SUPPORTED = 4;
const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * One HTML5 video element driven by the player view's operations. Loading HLS and
 * drawing the sphere are asynchronous; every such step checks that the stream it
 * was started for is still the current one, so a late import cannot revive a
 * stopped or replaced stream.
 */
export class WebPlayer {
  private hls: Hls | null = null;
  private sphere: SphereView | null = null;
  private projection: ProjectionMode = 0;
  private generation = 0;
  private hasSource = false;
  private failed = false;
  private waiting = false;
  private triedHls = false;
  private source = '';
  private unmuteArmed = false;
  private closed = false;
  private readonly detachEvents: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly sphereHost: HTMLElement,
    /** Where the browser loads an item's address from (the runtime's file route or relay). */
    private readonly mediaAddress: (uri: string) => string,
  ) {
    video.crossOrigin = 'anonymous';
    video.playsInline = true;
    video.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      return () => video.removeEventListener(type, handler);
    };
    const off = [
      on('waiting', () => (this.waiting = true)),
      on('playing', () => (this.waiting = false)),
      on('error', () => this.onMediaError()),
    ];
    this.detachEvents = () => off.forEach((f) => f());
  }

  start(url: string): void {
    this.stop();
    const generation = ++this.generation;
    this.hasSource = true;
    this.source = url;
    if (isHlsAddress(url) && !this.video.canPlayType(HLS_MIME)) {
      void this.loadHls(url, generation);
    } else {
      this.video.src = this.mediaAddress(url);
      this.play();
    }
  }

  pause(): void {
    this.video.pause();
  }

  resume(): void {
    if (this.hasSource) this.play();
  }

  seekTo(seconds: number): void {
    if (!this.hasSource || !Number.isFinite(seconds)) return;
    this.video.currentTime = Math.max(0, seconds);
  }

  info(): PlaybackInfo {
    const v = this.video;
    const snapshot: MediaSnapshot = {
      hasSource: this.hasSource,
      failed: this.failed,
      ended: v.ended,
      paused: v.paused,
      seeking: v.seeking,
      readyState: v.readyState,
      waiting: this.waiting,
    };
    return {
      playbackState: playbackStateOf(snapshot),
      currentPlaybackTime: Number.isFinite(v.currentTime) ? v.currentTime : 0,
      duration: knownDuration(v.duration),
    };
  }

  /** Ends the stream; the element stays, ready for another `start`. */
  stop(): void {
    this.generation += 1;
    this.hls?.destroy();
    this.hls = null;
    this.hasSource = false;
    this.failed = false;
    this.waiting = false;
    this.triedHls = false;
    this.source = '';
    this.video.pause();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  switchProjectionMode(mode: ProjectionMode): void {
    if (mode === this.projection) return;
    this.projection = mode;
    if (mode === 0) {
      this.sphere?.dispose();
      this.sphere = null;
      this.showFlat(true);
      return;
    }
    void import('./sphereView').then(
      ({ createSphereView }) => {
        // The user may have gone back to 2D, or the view closed, while three.js loaded.
        if (this.projection !== 1 || this.sphere || this.closed) return;
        try {
          this.sphere = createSphereView(this.sphereHost, this.video);
          this.showFlat(false);
        } catch {
          // No WebGL here: the flat picture is better than none.
          this.projection = 0;
        }
      },
      () => {
        this.projection = 0;
      },
    );
  }

  /** Releases everything; the instance is not used again. */
  shutdown(): void {
    this.closed = true;
    this.stop();
    this.projection = 0;
    this.sphere?.dispose();
    this.sphere = null;
    this.showFlat(true);
    this.detachEvents();
    document.removeEventListener('pointerdown', this.unmute, true);
    document.removeEventListener('keydown', this.unmute, true);
  }

  private showFlat(flat: boolean): void {
    // The element keeps decoding while hidden, so the sphere's texture stays live.
    this.video.style.visibility = flat ? 'visible' : 'hidden';
    this.sphereHost.style.display = flat ? 'none' : 'block';
  }

  private play(): void {
    this.video.play().catch((e: unknown) => {
      // Browsers refuse sound before the user has touched the page; start muted
      // and give the sound back at the first touch or key.
      if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || this.video.muted) return;
      this.video.muted = true;
      this.armUnmute();
      this.video.play().catch(() => undefined);
    });
  }

  private armUnmute(): void {
    if (this.unmuteArmed) return;
    this.unmuteArmed = true;
    document.addEventListener('pointerdown', this.unmute, true);
    document.addEventListener('keydown', this.unmute, true);
  }

  private readonly unmute = () => {
    this.unmuteArmed = false;
    document.removeEventListener('pointerdown', this.unmute, true);
    document.removeEventListener('keydown', this.unmute, true);
    this.video.muted = false;
  };

  private onMediaError(): void {
    if (!this.hasSource || this.hls) return;
    const code = this.video.error?.code;
    // Some servers give HLS playlists addresses without the .m3u8 ending.
    if (code === SRC_NOT_SUPPORTED && !this.triedHls && /^https?:\/\//i.test(this.source)) {
      void this.loadHls(this.source, this.generation);
      return;
    }
    this.failed = true;
  }

  private async loadHls(url: string, generation: number): Promise<void> {
    this.triedHls = true;
    let HlsClass: typeof Hls;
    try {
      HlsClass = (await import('hls.js')).default;
    } catch {
      if (generation === this.generation) this.failed = true;
      return;
    }
    if (generation !== this.generation) return;
    if (!HlsClass.isSupported()) {
      this.failed = true;
      return;
    }
    const hls = new HlsClass();
    this.hls = hls;
    let recovered = false;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal || this.hls !== hls) return;
      // One decoder hiccup is worth a retry; anything else ends the stream.
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recovered) {
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      this.failed = true;
      hls.destroy();
      this.hls = null;
    });
    hls.loadSource(this.mediaAddress(url));
    hls.attachMedia(this.video);
    this.play();
  }
}
