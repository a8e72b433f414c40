// Mirrored version: @react-native-community/netinfo 12.0.1
// Mirrors @react-native-community/netinfo/android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java
// with NetworkCallbackConnectivityReceiver.java: the state is the default network's type and
// whether Android has validated it (NET_CAPABILITY_VALIDATED, sent as isInternetReachable). The
// receiver listens to the default network (registerDefaultNetworkCallback), so Android reports
// no loss while another network takes over: leaving Wi-Fi with mobile data up is one event,
// Wi-Fi validated to cellular validated (onAvailable, then onCapabilitiesChanged with the new
// network's capabilities). Only with no other network is there a loss first (onLost). A network
// that comes up alone is first available (connected, not yet validated), then validated. An
// event goes out ("netInfo.networkStatusDidChange") only when the type or the validation has
// changed, with the same map getCurrentState answers with. The module starts at `unknown`
// (ConnectivityReceiver's mConnectionType) and reads the system's network in a task it posts to
// the main looper when it starts (NetworkCallbackConnectivityReceiver.register,
// asyncUpdateAndSend(0)): here the first read comes before that task, which then sends the
// network it found.
import { installNativeModule } from './native_modules';

type ConnectionType = 'none' | 'wifi' | 'cellular';
type SystemNetwork = { type: ConnectionType; validated: boolean };

const online: SystemNetwork = { type: 'wifi', validated: true };
// The system's default network, and what the module has read of it.
let system = online;
let network: SystemNetwork | 'unknown' = 'unknown';
let firstReadPosted = false;

// ConnectivityReceiver.createConnectivityEventMap; no isWifiEnabled, as the app's manifest
// removes ACCESS_WIFI_STATE (NetInfoUtils.isAccessWifiStatePermissionGranted).
function eventMap() {
  if (network === 'unknown') {
    return { type: 'unknown', isConnected: false, isInternetReachable: false, details: {} };
  }
  const isConnected = network.type !== 'none';
  return {
    type: network.type,
    isConnected,
    isInternetReachable: isConnected && network.validated,
    details: isConnected ? { isConnectionExpensive: network.type === 'cellular' } : {},
  };
}

const emit = () =>
  jest
    .requireActual<typeof import('react-native')>('react-native')
    .DeviceEventEmitter.emit('netInfo.networkStatusDidChange', eventMap());

installNativeModule('RNCNetInfo', {
  configure: () => undefined,
  getCurrentState: () => {
    const answer = Promise.resolve(eventMap());
    if (!firstReadPosted) {
      firstReadPosted = true;
      // A task on the main looper: it runs after the answer has reached JavaScript.
      setImmediate(() => {
        network = system;
        emit();
      });
    }
    return answer;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
});

// ConnectivityReceiver.updateConnectivity: nothing goes out when nothing has changed, nor
// before the module's first read.
function update(next: SystemNetwork): void {
  system = next;
  if (network === 'unknown') return;
  if (next.type === network.type && next.validated === network.validated) return;
  network = next;
  emit();
}

export const netInfoFake = {
  /** The last network is lost (onLost): no connection. */
  goOffline(): void {
    update({ type: 'none', validated: false });
  },
  /** A network becomes the default (onAvailable): connected, not validated yet. */
  connect(type: Exclude<ConnectionType, 'none'> = 'wifi'): void {
    update({ type, validated: false });
  },
  /** Android has validated the network's internet access (onCapabilitiesChanged). */
  validate(): void {
    update({ ...system, validated: true });
  },
  /**
   * Another validated network becomes the default while the old one goes (Wi-Fi to mobile data,
   * or back): one event, with no loss between.
   */
  handOver(type: Exclude<ConnectionType, 'none'>): void {
    update({ type, validated: true });
  },
  /** Back online, as Android reports it: available, then validated. */
  comeBackOnline(type: Exclude<ConnectionType, 'none'> = 'wifi'): void {
    this.connect(type);
    this.validate();
  },
  /**
   * Online on a validated Wi-Fi network, as tests start. The module starts once in a test file,
   * as once in the app's process: only the file's first read answers `unknown`.
   */
  reset(): void {
    update(online);
  },
};
