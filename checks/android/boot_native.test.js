// The boot check's stand-ins where they decide what the app sees: the ads library's event
// emitter, whose rule is the one a tree-shaken bundle can break, and the lookup of native
// modules, which names what it does not know.
const { nativeSide } = require('./boot_native');

const EVENT = 'google_mobile_ads_rewarded_event';
const OTHER = 'google_mobile_ads_interstitial_event';
const loaded = { requestId: 3, adUnitId: 'unit', body: { type: 'rewarded_loaded' } };

function start() {
  const side = nativeSide({ appConfig: {}, firebase: {} });
  /** @type {[string, unknown][]} */
  const sent = [];
  side.globals.RN$registerCallableModule('RCTDeviceEventEmitter', () => ({
    emit: (/** @type {string} */ name, /** @type {any} */ body) =>
      sent.push([name, body.requestId]),
  }));
  const module = /** @type {any} */ (side.globals.__turboModuleProxy('RNAppModule'));
  return { side, sent, module };
}

// Each row: what JavaScript has done and when the SDK's event comes, then what JavaScript got.
// The rules are those of react-native-google-mobile-ads 17.5.0's
// android/src/main/java/io/invertase/googlemobileads/common/ReactNativeEventEmitter.java.
describe('the ads library emitter (ReactNativeEventEmitter.java)', () => {
  it.each([
    [
      'sends an event JavaScript is ready for and listens to, as rnapp_<name> (sendEvent, emit)',
      ['ready', 'listen', 'event'],
      [[`rnapp_${EVENT}`, 3]],
    ],
    [
      'holds an event nobody listens to, and sends it once JavaScript listens (addListener posts sendQueuedEvents)',
      ['ready', 'event', 'listen'],
      [[`rnapp_${EVENT}`, 3]],
    ],
    [
      'holds an event until JavaScript is ready (notifyJsReady posts sendQueuedEvents)',
      ['listen', 'event', 'ready'],
      [[`rnapp_${EVENT}`, 3]],
    ],
    ['holds an event JavaScript listens to while it is not ready', ['listen', 'event'], []],
    [
      'keeps holding an event while JavaScript listens only to other names',
      ['ready', 'listen other', 'event'],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const { side, sent, module } = start();
    for (const step of steps) {
      if (step === 'ready') module.eventsNotifyReady(true);
      if (step === 'listen') module.eventsAddListener(EVENT);
      if (step === 'listen other') module.eventsAddListener(OTHER);
      if (step === 'event') side.adEvent(EVENT, loaded);
    }
    expect(sent).toEqual(expected);
    expect(side.held.map((event) => event.name)).toEqual(expected.length ? [] : [EVENT]);
  });
});

describe('the native module lookup', () => {
  it.each([
    ['a module with a stand-in', 'RNAppModule', true, []],
    ['a module the device lacks too', 'ExpoUpdates', false, []],
    ['a module no stand-in knows, by name', 'RNSomethingNew', false, ['RNSomethingNew']],
  ])('%s', (_name, module, found, unknown) => {
    const { side } = start();
    expect(side.globals.__turboModuleProxy(module) !== null).toBe(found);
    expect(side.unknown).toEqual(unknown);
  });
});
