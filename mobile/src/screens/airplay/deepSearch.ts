import { LAN_SERVER_PORT } from '@tavrin/protocol/lanServer';
/** The port LAN servers listen on; the deep search finds servers on it only. */
export const DEEP_SEARCH_PORT = LAN_SERVER_PORT;
/** Each probe's time limit. */
export const DEEP_SEARCH_PROBE_MS = 500;
const LAST_HOST = 255;

export interface DeepSearchState {
  deepSearch: boolean;
  /** Host number of the probe under way, 0 to 255; -1 while idle. */
  deepSearchProgress: number;
}

export const DEEP_SEARCH_IDLE: DeepSearchState = { deepSearch: false, deepSearchProgress: -1 };

/** "Completed" and the share of hosts probed with exactly two decimals: Completed50.20%. */
export function deepSearchProgressText(label: string, progress: number): string {
  return `${label}${((progress / LAST_HOST) * 100).toFixed(2)}%`;
}

/** The bar's fill, 0 to 1. */
export function deepSearchFill(progress: number): number {
  return Math.min(Math.max(progress / LAST_HOST, 0), 1);
}

export interface DeepSearchDeps {
  /** The phone's own address as the store holds it now. */
  getIpAddress(): string;
  /** Connects to one probe address with the probe's time limit; its outcome is not read. */
  connect(address: string, timeLimitMs: number): Promise<unknown>;
  onChange(state: DeepSearchState): void;
  /** The own address is empty: nothing can be probed. */
  onNoIpAddress(): void;
  port?: number;
}

export interface DeepSearch {
  start(): void;
  cancel(): void;
}

/**
 * Probes host 0 to 255 of the phone's /24 network, one at a time: a probe starts
 * only when the previous one has settled. A cancel does not abort the probe under
 * way (a server it finds is still listed) but ends the run at its next step.
 */
export function createDeepSearch(deps: DeepSearchDeps): DeepSearch {
  const port = deps.port ?? DEEP_SEARCH_PORT;
  let state = DEEP_SEARCH_IDLE;
  // Each run has its own number, so a probe of a cancelled run that settles after
  // a new run has started does not step the new run a second time.
  let run = 0;

  function set(next: DeepSearchState) {
    state = next;
    deps.onChange(next);
  }

  function step(ofRun: number) {
    if (ofRun !== run || !state.deepSearch) return;
    const ipAddress = deps.getIpAddress();
    if (!ipAddress) {
      deps.onNoIpAddress();
      set(DEEP_SEARCH_IDLE);
      return;
    }
    const [a, b, c] = ipAddress.split('.');
    const host = state.deepSearchProgress + 1;
    if (host > LAST_HOST) {
      set(DEEP_SEARCH_IDLE);
      return;
    }
    set({ deepSearch: true, deepSearchProgress: host });
    const next = () => step(ofRun);
    deps.connect(`http://${a}.${b}.${c}.${host}:${port}`, DEEP_SEARCH_PROBE_MS).then(next, next);
  }

  return {
    start() {
      if (state.deepSearch) return;
      run += 1;
      set({ deepSearch: true, deepSearchProgress: -1 });
      step(run);
    },
    cancel() {
      run += 1;
      set(DEEP_SEARCH_IDLE);
    },
  };
}
