import net from 'node:net';
import os from 'node:os';
import { onSubnet, prefixToNetmask } from './ipv4.js';

export interface SsdpInterface {
  readonly address: string;
  readonly netmask: string;
  /** Loopback: searched by unicast only, never joined to the multicast group. */
  readonly internal: boolean;
}

type InterfaceTable = ReturnType<typeof os.networkInterfaces>;

/**
 * The addresses the responder serves. Without a list, every non-internal IPv4 interface.
 * A listed address takes the netmask of the interface that holds it (127.0.0.5 is on
 * lo's 127.0.0.0/8); "ADDRESS/PREFIX" sets the network explicitly.
 */
export function resolveSsdpInterfaces(
  wanted: readonly string[] | undefined,
  table: InterfaceTable = os.networkInterfaces(),
): SsdpInterface[] {
  const own = Object.values(table)
    .flat()
    .filter((i): i is os.NetworkInterfaceInfoIPv4 => i?.family === 'IPv4');
  if (!wanted || wanted.length === 0) {
    return own
      .filter((i) => !i.internal)
      .map((i) => ({ address: i.address, netmask: i.netmask, internal: false }));
  }
  return wanted.map((entry) => {
    const [address = '', prefix] = entry.split('/');
    if (!net.isIPv4(address)) throw new Error(`not an IPv4 address: ${entry}`);
    const holder =
      own.find((i) => i.address === address) ??
      own.find((i) => onSubnet(address, i.address, i.netmask));
    const internal = holder?.internal ?? address.startsWith('127.');
    if (prefix !== undefined) {
      const bits = Number(prefix);
      if (!/^\d{1,2}$/.test(prefix) || bits > 32) throw new Error(`bad prefix: ${entry}`);
      return { address, netmask: prefixToNetmask(bits), internal };
    }
    if (!holder) throw new Error(`no interface of this machine has the address ${address}`);
    return { address, netmask: holder.netmask, internal };
  });
}
