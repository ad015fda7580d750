import type { BridgeSocket } from './bridge';

const OPEN = 1;

type MessageListener = (event: { data: unknown }) => void;

/**
 * The bridge's socket opened by the first script of the page, so the connection is made
 * while the app's code still downloads and runs. The returned opener is what the Bridge
 * is given: its first call hands over that socket, whatever became of it meanwhile (a
 * socket that already failed or closed is replaced), later calls open new ones.
 */
export function openEarlySocket(
  url: string,
  open: (address: string) => BridgeSocket = (address) => new WebSocket(address),
): (address: string) => BridgeSocket {
  let early: BridgeSocket | null = handOver(open(url));
  return (address) => {
    const socket = early;
    early = null;
    if (socket && address === url && socket.readyState <= OPEN) return socket;
    return open(address);
  };
}

/** The socket as a fresh one looks to the Bridge: nothing it missed is lost. */
function handOver(socket: BridgeSocket): BridgeSocket {
  const missed: { data: unknown }[] = [];
  let onMessage: MessageListener | null = null;
  socket.addEventListener('message', (event) => {
    if (onMessage) onMessage(event);
    else missed.push({ data: event.data });
  });
  return {
    get readyState() {
      return socket.readyState;
    },
    send: (data) => socket.send(data),
    addEventListener(type: 'open' | 'error' | 'close' | 'message', listener: MessageListener) {
      if (type === 'message') {
        onMessage = listener;
        for (const event of missed.splice(0)) listener(event);
        return;
      }
      socket.addEventListener(type, listener as () => void);
      // Its open event came before the Bridge listened.
      if (type === 'open' && socket.readyState === OPEN)
        queueMicrotask(() => listener({ data: null }));
    },
  };
}
