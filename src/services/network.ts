// The one import of the network state library: whether the device can reach the internet, as
// Android reports it (a connected network it has validated).
import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device can reach the internet again after it could not. The
 * first report only tells where things stand. Returns the end of the subscription.
 */
export function onBackOnline(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable === true;
    const cameBack = online === false && now;
    online = now;
    if (cameBack) listener();
  });
}
