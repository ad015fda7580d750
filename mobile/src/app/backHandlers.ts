import type { Unsubscribe } from '../platform/types';

/** Answers true when it handled the back key. */
export type BackHandler = () => boolean;

/**
 * The back key's handlers, asked last-added first; the root view adds the first
 * one, so screens that add their own (browser, video detail) are asked before it.
 */
export class BackHandlerRegistry {
  private handlers: BackHandler[] = [];

  add(handler: BackHandler): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Whether any handler took the key; if none did, the platform's default applies. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i -= 1) {
      const handler = this.handlers[i];
      if (handler?.()) return true;
    }
    return false;
  }
}
