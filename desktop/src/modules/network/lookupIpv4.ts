import os from 'node:os';

type InterfaceTable = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** The first IPv4 address of a non-internal interface, as a phone's Wi-Fi address would be. */
export function lookupIpv4(interfaces: InterfaceTable = os.networkInterfaces()): string | null {
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      if (info.family === 'IPv4' && !info.internal) return info.address;
    }
  }
  return null;
}
