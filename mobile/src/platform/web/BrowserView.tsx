import {
  FRAME_CHANNEL,
  frameAddress,
  pageAddress,
  parseFrameReport,
  siteOf,
  type FrameCommand,
  type FrameReport,
} from '@tavrin/protocol/browserFrame';
import {
  createElement,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { BrowserNavState, BrowserViewProps } from '../types';

type Move = 'goBack' | 'goForward';

/** The port the runtime serves the app on, which is also where it serves every site. */
export function runtimePortOf(location: Pick<Location, 'port' | 'protocol'>): number {
  if (location.port) return Number(location.port);
  return location.protocol === 'https:' ? 443 : 80;
}

/**
 * The site whose frame the runtime serves at `origin`, or null when `origin` is not the
 * exact origin of one of our site frames on `port` (the app's own origin included).
 */
export function siteOfFrameOrigin(origin: string, port: number): string | null {
  const page = pageAddress(`${origin}/`);
  if (!page) return null;
  const frame = frameAddress(page, port);
  return frame !== null && new URL(frame).origin === origin ? siteOf(page) : null;
}

/**
 * What one browser view knows of its frame: where commands go, and the pages it has
 * shown. The frame's own history lives in the top window's joint session history, so
 * the view keeps a list of its own to answer whether it can go back or forward; it
 * sends a move only when that list allows it, since `history.back()` in a frame with no
 * page behind it would take the app itself back.
 */
export class FrameSession {
  private entries: string[] = [];
  private index = -1;
  private pending: Move | null = null;
  /** The origin of the page the frame shows now: commands go only there. */
  private origin: string | null = null;

  constructor(private readonly port: number) {}

  /** The frame was pointed at `address` (or at nothing). */
  expect(address: string | null): void {
    this.origin = address === null ? null : new URL(address).origin;
    this.pending = null;
  }

  /**
   * The report in a message, or null unless it came from our own frame's window, from
   * the origin of one of our site frames, well formed, and about a page of that site.
   */
  accept(event: MessageEvent, frame: Window | null | undefined): FrameReport | null {
    if (!frame || event.source !== frame) return null;
    const site = siteOfFrameOrigin(event.origin, this.port);
    if (site === null) return null;
    const report = parseFrameReport(event.data);
    if (!report) return null;
    if ((report.type === 'loadStart' || report.type === 'loadEnd') && siteOf(report.url) !== site)
      return null;
    // Links to another site come back as that site's frame, on its own origin.
    this.origin = event.origin;
    return report;
  }

  /** A page finished loading; the navigation state to report. */
  loaded(url: string, title: string): BrowserNavState {
    const back = this.entries[this.index - 1];
    const forward = this.entries[this.index + 1];
    const pending = this.pending;
    this.pending = null;
    if (url === this.entries[this.index]) {
      // A reload, or a page that links to itself: nothing to add.
    } else if (url === back && pending !== 'goForward') {
      // Our own back, or the browser's back button moving the frame.
      this.index -= 1;
    } else if (url === forward && pending !== 'goBack') {
      this.index += 1;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
    return { url, title, canGoBack: this.canGo('goBack'), canGoForward: this.canGo('goForward') };
  }

  canGo(move: Move): boolean {
    return move === 'goBack' ? this.index > 0 : this.index < this.entries.length - 1;
  }

  /** The command to send and where, or null when there is nowhere to send it. */
  command(type: FrameCommand['type']): { command: FrameCommand; origin: string } | null {
    if (this.origin === null) return null;
    if (type !== 'reload') {
      if (!this.canGo(type)) return null;
      this.pending = type;
    }
    return { command: { channel: FRAME_CHANNEL, type }, origin: this.origin };
  }
}

/**
 * The browser's web view: an iframe showing the page through the desktop runtime, on an
 * origin of the page's site's own; the runtime's script in the page reports to us.
 */
export function createBrowserView(win: Window): ComponentType<BrowserViewProps> {
  const port = runtimePortOf(win.location);

  return function BrowserView({
    source,
    style,
    onLoadStart,
    onLoadEnd,
    onLoadProgress,
    onNavigationStateChange,
    onTouchStart,
    ref,
  }: BrowserViewProps) {
    const frame = useRef<HTMLIFrameElement>(null);
    const [session] = useState(() => new FrameSession(port));
    const address = source.trim() === '' ? null : frameAddress(source.trim(), port);

    useEffect(() => session.expect(address), [session, address]);

    const onMessage = useEffectEvent((event: MessageEvent) => {
      const report = session.accept(event, frame.current?.contentWindow);
      if (!report) return;
      switch (report.type) {
        case 'loadStart':
          onLoadStart?.(report.url);
          break;
        case 'loadEnd':
          onLoadEnd?.(report.url);
          onNavigationStateChange?.(session.loaded(report.url, report.title));
          break;
        case 'progress':
          onLoadProgress?.(report.progress);
          break;
        case 'touchStart':
          onTouchStart?.();
          break;
      }
    });
    useEffect(() => {
      const listener = (event: MessageEvent) => onMessage(event);
      win.addEventListener('message', listener);
      return () => win.removeEventListener('message', listener);
    }, []);

    useImperativeHandle(ref, () => {
      const send = (type: FrameCommand['type']) => {
        const target = frame.current?.contentWindow;
        const next = target ? session.command(type) : null;
        if (target && next) target.postMessage(next.command, next.origin);
      };
      return {
        reload: () => send('reload'),
        goBack: () => send('goBack'),
        goForward: () => send('goForward'),
      };
    }, [session]);

    if (address === null) return <View style={style} />;
    return (
      <View style={[styles.frame, style]}>
        {createElement('iframe', {
          ref: frame,
          src: address,
          title: 'page',
          'data-testid': 'browser-frame',
          // Scripts and forms for the page to work. allow-same-origin lets the page keep
          // its cookies and storage on its own origin; that is safe only because that
          // origin is its site's, never the app's, so it still cannot reach into the app.
          // No allow-top-navigation: a page must never navigate the app away.
          sandbox: 'allow-scripts allow-forms allow-same-origin',
          style: fill,
        })}
      </View>
    );
  };
}

const fill = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#fff' },
});
