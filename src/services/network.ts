// The one import of the network state library: the default network as Android reports it, its
// type and whether Android has validated its internet access.
import NetInfo from '@react-native-community/netinfo';

import type { Network } from './page_life';

/**
 * Calls `listener` with the default network, first where things stand, then at each change
 * NetInfo reports. Returns the end of the subscription. Until the module's first read of the
 * system's network has run (it is posted to the main looper), it answers `unknown`: no network.
 */
export function onNetworkChange(listener: (network: Network | 'unknown') => void): () => void {
  return NetInfo.addEventListener(({ type, isConnected, isInternetReachable }) =>
    listener(
      type === 'unknown'
        ? type
        : { type, reachable: isConnected === true && isInternetReachable === true },
    ),
  );
}
