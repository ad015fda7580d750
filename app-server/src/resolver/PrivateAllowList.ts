export interface AllowEntry {
  /** As a URL's host name shows it, without brackets. */
  host: string;
  /** Undefined: every port of the host. */
  port?: number;
}

/**
 * Reads `HOST`, `HOST:PORT`, `[IPv6]` or `[IPv6]:PORT`; a bare IPv6 address carries no port.
 * Host names are normalised as a URL would write them, so `LOCALHOST` or `127.1` match the
 * addresses the resolver is asked for.
 */
export function parseAllowEntry(entry: string): AllowEntry {
  const text = entry.trim();
  let hostPart = text;
  let portPart: string | undefined;
  const bracketed = /^(\[[^\]]*\])(?::(.*))?$/.exec(text);
  if (bracketed) {
    hostPart = bracketed[1]!;
    portPart = bracketed[2];
  } else if (text.split(':').length === 2) {
    [hostPart, portPart] = text.split(':') as [string, string];
  } else if (text.includes(':')) {
    hostPart = `[${text}]`;
  }
  let host: string;
  try {
    host = new URL(`http://${hostPart}/`).hostname;
  } catch {
    throw new Error(`not a host: ${entry}`);
  }
  if (!host) throw new Error(`not a host: ${entry}`);
  host = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (portPart === undefined) return { host };
  const port = Number(portPart);
  if (!/^[0-9]{1,5}$/.test(portPart) || port < 1 || port > 65535) {
    throw new Error(`not a port in ${entry}`);
  }
  return { host, port };
}

/** The hosts (or single ports of hosts) the resolver may reach on a private address. */
export class PrivateAllowList {
  private readonly entries: AllowEntry[];

  constructor(entries: readonly string[]) {
    this.entries = entries.map(parseAllowEntry);
  }

  /** `host` as a URL's host name gives it; `port` the one connected to (default ports included). */
  allows(host: string, port: number): boolean {
    const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
    return this.entries.some(
      (entry) => entry.host === bare && (entry.port === undefined || entry.port === port),
    );
  }
}
