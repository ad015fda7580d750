import { ipAddressUpdated } from '../../app/actions';
import type { AppThunk } from '../../app/store';

/**
 * Asks the platform for the phone's IPv4 address and puts it into the store. No
 * LAN, or a lookup that fails, gives "": the deep search then tells the user to
 * join the wireless LAN instead of probing 0.0.0.x.
 */
export function getIpAddress(): AppThunk<Promise<string>> {
  return async (dispatch, _getState, platform) => {
    let ipAddress = '';
    try {
      ipAddress = (await platform.network.getIPV4Address()) ?? '';
    } catch {
      // Reported as no address, like a phone without Wi-Fi.
    }
    dispatch(ipAddressUpdated({ ipAddress }));
    return ipAddress;
  };
}
