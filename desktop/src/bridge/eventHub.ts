import type { BridgeContext } from './module.js';
import type { BridgeEvent } from './protocol.js';

type Listener = (event: BridgeEvent) => void;

/** Carries module events to whoever delivers them (the bridge's open connections). */
export class EventHub {
  private readonly listeners = new Set<Listener>();
  private drainedBy: (lowBytes?: number) => Promise<void> | null = () => null;

  /** How to wait for the events sent so far to be taken; set by the bridge. */
  setDrained(drained: (lowBytes?: number) => Promise<void> | null): () => void {
    this.drainedBy = drained;
    return () => {
      if (this.drainedBy === drained) this.drainedBy = () => null;
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(module: string, event: string, payload: unknown): void {
    for (const listener of this.listeners) listener({ module, event, payload });
  }

  /** The context handed to one module's methods: its events carry its name. */
  contextFor(module: string): BridgeContext {
    return {
      emit: (event, payload) => this.emit(module, event, payload),
      drained: (lowBytes) => this.drainedBy(lowBytes),
    };
  }
}
