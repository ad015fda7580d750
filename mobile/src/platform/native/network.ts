/*
 * Gives the app its Wi-Fi address and SSDP clients that run over UDP sockets.
 */
import NetInfo from '@react-native-community/netinfo';
import dgram from 'react-native-udp';
import type { Network } from '../types';
import { createSsdpClient } from './ssdpClient';
import type { SsdpSearchAddress, UdpSocketLike } from './ssdpClient';

/**
 * Checks the shape only: four dot-separated groups of one to three digits.
 */
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The Wi-Fi address the phone has on the LAN, or null without Wi-Fi (or an IPv6 one only). */
async function wifiIpv4(): Promise<string | null> {
  const state = await NetInfo.fetch('wifi');
  // An unknown connection state, which NetInfo reports as null, counts as not connected.
  if (state.type !== 'wifi' || !state.isConnected) return null;
  const ip = state.details?.ipAddress;
  return typeof ip === 'string' && IPV4.test(ip) ? ip : null;
}

export function createNetwork(searchAddress?: SsdpSearchAddress): Network {
  return {
    // A failed lookup also becomes null, so callers handle one absent case and no rejection.
    getIPV4Address: () => wifiIpv4().catch(() => null),
    createSsdpClient: () =>
      createSsdpClient({
        createSocket: () =>
          dgram.createSocket({ type: 'udp4', reusePort: true }) as unknown as UdpSocketLike,
        ...(searchAddress ? { searchAddress } : {}),
      }),
  };
}
