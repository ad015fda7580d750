import os from 'node:os';

/** What the lookup reads of `os.networkInterfaces()`. */
export type InterfaceTable = Readonly<
  Record<
    string,
    readonly Pick<os.NetworkInterfaceInfo, 'family' | 'internal' | 'address'>[] | undefined
  >
>;

/** The first IPv4 address of a non-internal interface, as a phone's Wi-Fi address would be. */
export function lookupIpv4(interfaces: InterfaceTable = os.networkInterfaces()): string | null {
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      if (info.family === 'IPv4' && !info.internal) return info.address;
    }
  }
  return null;
}
