// Recording stand-ins of React Native's native side, for starting the release bundle in a bare
// JavaScript engine: only what React Native 0.86 (bridgeless, Fabric) and the app's libraries
// ask for on the way to the first frame and a rewarded ad, each naming the native class it
// stands for. They answer as Android does and record every call, in order; a module no stand-in
// knows is recorded by name, so the check fails naming it. This file runs inside the engine,
// as it is written (boot_engine.js puts its text before the bundle): it uses nothing but the
// language, and no build step may rewrite it.

/** @typedef {{ module: string, method: string, args: unknown[], later?: boolean }} Call */

/**
 * The native side of one app start. `globals` go on the engine's global object before the
 * bundle runs; `appConfig` is the config the build embeds (expo-constants' createExpoConfig),
 * `firebase` the options of the google-services.json the build generates.
 * `clock` is a real one, for when each frame came.
 * @param {{ appConfig: object, firebase: Record<string, string>, clock?: () => number, screen?: { width: number, height: number, scale: number } }} options
 */
function nativeSide({
  appConfig,
  firebase,
  clock = () => 0,
  screen = { width: 360, height: 800, scale: 3 },
}) {
  /** What a release build on a device does not have either, so its JavaScript finds nothing. */
  const ABSENT = {
    NativeUnimoduleProxy: 'the old Expo modules proxy, gone from SDK 57',
    NativeModulesProxy: 'the old Expo modules proxy, gone from SDK 57',
    ExpoUpdates: 'expo-updates is not installed',
    ExpoGo: 'only Expo Go has it',
    EXDevLauncher: "expo-dev-launcher's release variant registers no module",
    RNVectorIconsManager: '@expo/vector-icons draws with expo-font; no native module',
    RNVectorIconsModule: '@expo/vector-icons draws with expo-font; no native module',
  };
  // The engine's own promise, taken before the bundle can put a polyfill in its place.
  const settled = Promise.resolve();
  /** @type {Call[]} */
  const calls = [];
  /** @type {string[]} */
  const unknown = [];
  /** @type {Map<string, Set<string>>} event names each module's JavaScript listens to */
  const listeners = new Map();
  /** @type {{ name: string, body: unknown }[]} events a module held: no JavaScript listener */
  const held = [];
  /** @type {Map<string, any>} */
  const callable = new Map();
  /** @type {{ tag: number, viewName: string, props: Record<string, any>, handle: unknown }[]} */
  const nodes = [];
  /** @type {{ rootTag: number, children: unknown[], at: number, call: number }[]} */
  const frames = [];
  /** @type {((handle: unknown, type: string, payload: unknown) => void) | undefined} */
  let eventHandler;

  // Timers are host functions in bridgeless mode (ReactCommon/react/runtime/TimerManager.cpp);
  // here they run only when the check moves the clock.
  let now = 0;
  let nextTimer = 1;
  /** @type {Map<number, { at: number, run: () => void, every?: number }>} */
  const timers = new Map();

  const dimensions = {
    width: screen.width,
    height: screen.height,
    scale: screen.scale,
    fontScale: 1,
    densityDpi: screen.scale * 160,
  };

  /** @param {string} module @param {string} method @param {unknown[]} args */
  const record = (module, method, args) => calls.push({ module, method, args });

  /** @param {string} module @param {string} eventName */
  const listen = (module, eventName) => {
    if (!listeners.has(module)) listeners.set(module, new Set());
    /** @type {Set<string>} */ (listeners.get(module)).add(eventName);
  };

  /**
   * A TurboModule: its methods record their call and give `answers[method]`'s result.
   * @param {string} name @param {string} nativeClass
   * @param {Record<string, (...args: any[]) => unknown>} [answers]
   */
  const turboModule = (name, nativeClass, answers = {}) => {
    /** @type {Record<string, unknown>} */
    const target = { nativeClass };
    // forEach, not for-of: each method's closure keeps its own answer in an engine without
    // block scoping per iteration (Hermes' VM by default).
    Object.entries(answers).forEach(([method, answer]) => {
      target[method] = (/** @type {unknown[]} */ ...args) => {
        record(name, method, args);
        const answered = answer(...args);
        // What JavaScript may wait for: an answer that comes later.
        if (typeof (/** @type {any} */ (answered)?.then) === 'function') {
          calls[calls.length - 1].later = true;
        }
        return answered;
      };
    });
    return target;
  };
  const nothing = () => undefined;
  const consentInfo = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  const resolved = () => Promise.resolve(null);

  /**
   * A TurboModule that sends events, counting JavaScript's listeners as React Native's
   * NativeEventEmitter tells it (addListener, removeListeners).
   * @param {string} name @param {string} nativeClass
   * @param {Record<string, (...args: any[]) => unknown>} [answers]
   */
  const emitting = (name, nativeClass, answers) => ({
    ...turboModule(name, nativeClass, answers),
    addListener: (/** @type {string} */ eventName) => listen(name, eventName),
    removeListeners: nothing,
  });

  /** @type {Record<string, Record<string, unknown>>} */
  const modules = {
    // React Native's own, on the way to the first frame.
    PlatformConstants: turboModule(
      'PlatformConstants',
      'com.facebook.react.modules.systeminfo.AndroidInfoModule',
      {
        getConstants: () => ({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'check',
          Model: 'check',
          ServerHost: undefined,
          uiMode: 'normal',
          Brand: 'check',
          Manufacturer: 'check',
        }),
      },
    ),
    DeviceInfo: turboModule(
      'DeviceInfo',
      'com.facebook.react.modules.deviceinfo.DeviceInfoModule',
      {
        getConstants: () => ({
          Dimensions: { window: dimensions, screen: dimensions },
          isIPhoneX_deprecated: false,
        }),
      },
    ),
    SourceCode: turboModule('SourceCode', 'com.facebook.react.modules.debug.SourceCodeModule', {
      getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
    }),
    ExceptionsManager: turboModule(
      'ExceptionsManager',
      'com.facebook.react.modules.core.ExceptionsManagerModule',
      { reportException: nothing },
    ),
    NativePerformanceCxx: turboModule(
      'NativePerformanceCxx',
      'ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp',
      { now: () => now },
    ),
    NativeMicrotasksCxx: turboModule(
      'NativeMicrotasksCxx',
      'ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp',
      { queueMicrotask: (/** @type {() => void} */ task) => void settled.then(task) },
    ),
    // The flags' native defaults are the JavaScript ones, which a missing getter gives.
    NativeReactNativeFeatureFlagsCxx: turboModule(
      'NativeReactNativeFeatureFlagsCxx',
      'ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp',
    ),
    BlobModule: turboModule('BlobModule', 'com.facebook.react.modules.blob.BlobModule', {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    }),
    // Looked up as their JavaScript loads; asked for nothing on the way to the first frame.
    ImageLoader: turboModule('ImageLoader', 'com.facebook.react.modules.image.ImageLoaderModule'),
    FileReaderModule: turboModule(
      'FileReaderModule',
      'com.facebook.react.modules.blob.FileReaderModule',
    ),
    FrameRateLogger: turboModule(
      'FrameRateLogger',
      'com.facebook.react.modules.debug.AnimationsDebugModule',
    ),
    DeviceEventManager: turboModule(
      'DeviceEventManager',
      'com.facebook.react.modules.core.DeviceEventManagerModule',
    ),
    IntentAndroid: turboModule('IntentAndroid', 'com.facebook.react.modules.intent.IntentModule'),
    SoundManager: turboModule(
      'SoundManager',
      'com.facebook.react.modules.sound.SoundManagerModule',
    ),
    RNSModule: turboModule('RNSModule', 'com.swmansion.rnscreens.ScreensModule'),
    NativeDOMCxx: turboModule('NativeDOMCxx', 'ReactCommon/react/nativemodule/dom/NativeDOM.cpp', {
      linkRootNode: (/** @type {number} */ rootTag, /** @type {unknown} */ handle) => ({
        rootTag,
        handle,
      }),
      // No layout is computed here: every view measures as the whole window.
      measure: (/** @type {any} */ _node, /** @type {Function} */ done) =>
        done(0, 0, screen.width, screen.height, 0, 0),
      setNativeProps: nothing,
    }),
    StatusBarManager: turboModule(
      'StatusBarManager',
      'com.facebook.react.modules.statusbar.StatusBarModule',
      {
        getConstants: () => ({ HEIGHT: 28, DEFAULT_BACKGROUND_COLOR: 0 }),
        setStyle: nothing,
      },
    ),
    // The app's libraries.
    RNGestureHandlerModule: turboModule(
      'RNGestureHandlerModule',
      'com.swmansion.gesturehandler.react.RNGestureHandlerModule',
      {
        install: () => true,
        flushOperations: nothing,
        createGestureHandler: nothing,
        attachGestureHandler: nothing,
      },
    ),
    // React Native Firebase: NativeRNFBTurboApp.java, the default app made from
    // google-services.json before JavaScript runs.
    NativeRNFBTurboApp: turboModule(
      'NativeRNFBTurboApp',
      'io.invertase.firebase.app.NativeRNFBTurboApp',
      {
        getConstants: () => ({
          NATIVE_FIREBASE_APPS: [
            {
              appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
              options: firebase,
            },
          ],
          FIREBASE_RAW_JSON: '{}',
        }),
        eventsNotifyReady: nothing,
        eventsAddListener: (/** @type {string} */ eventName) =>
          listen('NativeRNFBTurboApp', eventName),
        addListener: nothing,
        removeListeners: nothing,
      },
    ),
    NativeAnimatedModule: emitting(
      'NativeAnimatedModule',
      'com.facebook.react.animated.NativeAnimatedModule',
      Object.fromEntries(
        [
          'startOperationBatch',
          'finishOperationBatch',
          'createAnimatedNode',
          'connectAnimatedNodes',
          'disconnectAnimatedNodes',
          'startAnimatingNode',
          'connectAnimatedNodeToView',
          'disconnectAnimatedNodeFromView',
          'restoreDefaultValues',
          'dropAnimatedNode',
        ].map((method) => [method, nothing]),
      ),
    ),
    RNCSafeAreaContext: turboModule(
      'RNCSafeAreaContext',
      'com.th3rdwave.safeareacontext.SafeAreaContextModule',
      {
        getConstants: () => ({
          initialWindowMetrics: {
            insets: { top: 28, right: 0, bottom: 24, left: 0 },
            frame: { x: 0, y: 0, width: screen.width, height: screen.height },
          },
        }),
      },
    ),
    RNGoogleMobileAdsModule: turboModule(
      'RNGoogleMobileAdsModule',
      'io.invertase.googlemobileads.ReactNativeGoogleMobileAdsModule',
      {
        initialize: () => Promise.resolve([]),
        setRequestConfiguration: resolved,
      },
    ),
    // The ads library's event module (ReactNativeAppModule.java): its ReactNativeEventEmitter
    // sends an event only to a name JavaScript has subscribed with eventsAddListener, and holds
    // the others.
    RNAppModule: turboModule(
      'RNAppModule',
      'io.invertase.googlemobileads.common.ReactNativeAppModule',
      {
        eventsNotifyReady: (/** @type {boolean} */ ready) => {
          adEvents.ready = ready;
          sendHeldAdEvents();
        },
        eventsAddListener: (/** @type {string} */ eventName) => {
          listen('RNAppModule', eventName);
          sendHeldAdEvents();
        },
        addListener: nothing,
        removeListeners: nothing,
      },
    ),
    // ReactNativeGoogleMobileAdsConsentModule.java: the device's stored answer, here "not
    // required" and ads allowed, as outside the EEA.
    RNGoogleMobileAdsConsentModule: turboModule(
      'RNGoogleMobileAdsConsentModule',
      'io.invertase.googlemobileads.ReactNativeGoogleMobileAdsConsentModule',
      {
        requestInfoUpdate: () => Promise.resolve(consentInfo),
        loadAndShowConsentFormIfRequired: () => Promise.resolve(consentInfo),
      },
    ),
    // ReactNativeGoogleMobileAdsRewardedModule.java: a load answers later with its event.
    RNGoogleMobileAdsRewardedModule: turboModule(
      'RNGoogleMobileAdsRewardedModule',
      'io.invertase.googlemobileads.ReactNativeGoogleMobileAdsRewardedModule',
      { rewardedLoad: nothing, rewardedShow: resolved },
    ),
    RNCNetInfo: emitting('RNCNetInfo', 'com.reactnativecommunity.netinfo.NetInfoModule', {
      getCurrentState: () =>
        Promise.resolve({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: { isConnectionExpensive: false },
        }),
    }),
    RNCWebViewModule: turboModule(
      'RNCWebViewModule',
      'com.reactnativecommunity.webview.RNCWebViewModule',
      { isFileUploadSupported: () => Promise.resolve(true) },
    ),
    // NativeRNFBTurboCrashlytics.java.
    NativeRNFBTurboCrashlytics: turboModule(
      'NativeRNFBTurboCrashlytics',
      'io.invertase.firebase.crashlytics.NativeRNFBTurboCrashlytics',
      {
        getConstants: () => ({
          isCrashlyticsCollectionEnabled: true,
          isErrorGenerationOnJSCrashEnabled: true,
          isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
        }),
        setCrashlyticsCollectionEnabled: resolved,
        recordErrorPromise: resolved,
        recordError: nothing,
        crashWithStackPromise: resolved,
        logPromise: resolved,
        log: nothing,
        setAttribute: resolved,
        setAttributes: resolved,
      },
    ),
    NativeRNFBTurboAppCheck: turboModule(
      'NativeRNFBTurboAppCheck',
      'io.invertase.firebase.appcheck.NativeRNFBTurboAppCheck',
      { configureProvider: resolved, setTokenAutoRefreshEnabled: nothing },
    ),
    NativeRNFBTurboFirestore: emitting(
      'NativeRNFBTurboFirestore',
      'io.invertase.firebase.firestore.NativeRNFBTurboFirestore',
      { waitForPendingWrites: resolved },
    ),
    // The database client's other modules, one per part of its API; none is asked for
    // anything on the way to the first frame.
    ...Object.fromEntries(
      ['Collection', 'Document', 'Transaction'].map((part) => [
        `NativeRNFBTurboFirestore${part}`,
        emitting(
          `NativeRNFBTurboFirestore${part}`,
          `io.invertase.firebase.firestore.NativeRNFBTurboFirestore${part}`,
        ),
      ]),
    ),
    AppState: emitting('AppState', 'com.facebook.react.modules.appstate.AppStateModule', {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (/** @type {(state: unknown) => void} */ success) =>
        success({ app_state: 'active' }),
    }),
  };

  /**
   * The module `table` has by `name`; one it lacks is noted, unless a device lacks it too.
   * @param {Record<string, unknown>} table @param {string} name
   */
  const find = (table, name) => {
    if (name in table) return table[name];
    if (!(name in ABSENT) && !unknown.includes(name)) unknown.push(name);
    return undefined;
  };
  /** @param {string} name */
  const lookUp = (name) => find(modules, name) ?? null;

  /** @param {number} at @param {() => void} run @param {number} [every] */
  const addTimer = (at, run, every) => {
    const id = nextTimer++;
    timers.set(id, { at, run, every });
    return id;
  };
  /** @param {number} id */
  const clearTimer = (id) => void timers.delete(id);

  // Fabric's UI manager (ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp): shadow
  // nodes are plain records here, and a commit of the root is a frame.
  /** @param {number} tag @param {string} viewName @param {number} _rootTag @param {any} props @param {unknown} handle */
  const createNode = (tag, viewName, _rootTag, props, handle) => {
    const node = {
      tag,
      viewName,
      props: { ...props },
      handle,
      children: /** @type {any[]} */ ([]),
    };
    nodes.push(node);
    record('Fabric', 'createNode', [viewName, node.props]);
    return node;
  };
  /** @param {any} node @param {any} [props] @param {boolean} [keepChildren] */
  const clone = (node, props, keepChildren = true) => ({
    ...node,
    props: props ? { ...node.props, ...props } : node.props,
    children: keepChildren ? [...node.children] : [],
  });
  const fabric = {
    createNode,
    cloneNodeWithNewChildren: (/** @type {any} */ node) => clone(node, undefined, false),
    cloneNodeWithNewProps: (/** @type {any} */ node, /** @type {any} */ props) =>
      clone(node, props),
    cloneNodeWithNewChildrenAndProps: (/** @type {any} */ node, /** @type {any} */ props) =>
      clone(node, props, false),
    createChildSet: () => [],
    appendChild: (/** @type {any} */ parent, /** @type {any} */ child) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (/** @type {any[]} */ set, /** @type {any} */ child) => void set.push(child),
    completeRoot: (/** @type {number} */ rootTag, /** @type {any[]} */ children) => {
      frames.push({ rootTag, children, at: clock(), call: calls.length });
      record('Fabric', 'completeRoot', [rootTag]);
    },
    registerEventHandler: (/** @type {typeof eventHandler} */ handler) => {
      eventHandler = handler;
    },
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  /** @type {Record<string, unknown>} Expo modules, by the names their JavaScript asks for. */
  const expoModules = {};
  // Expo's JSI global, installed before the bundle runs (expo-modules-core's
  // android/src/main/cpp/JSIContext.cpp, with its EventEmitter.cpp and SharedObject.cpp).
  class EventEmitter {
    constructor() {
      /** @type {Map<string, Set<Function>>} */
      this.listenersByEvent = new Map();
    }
    /** @param {string} eventName @param {Function} listener */
    addListener(eventName, listener) {
      if (!this.listenersByEvent.has(eventName)) this.listenersByEvent.set(eventName, new Set());
      /** @type {Set<Function>} */ (this.listenersByEvent.get(eventName)).add(listener);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    /** @param {string} eventName @param {Function} listener */
    removeListener(eventName, listener) {
      this.listenersByEvent.get(eventName)?.delete(listener);
    }
    /** @param {string} eventName */
    removeAllListeners(eventName) {
      this.listenersByEvent.delete(eventName);
    }
    /** @param {string} eventName @param {unknown[]} args */
    emit(eventName, ...args) {
      for (const listener of this.listenersByEvent.get(eventName) ?? []) listener(...args);
    }
    /** @param {string} eventName */
    listenerCount(eventName) {
      return this.listenersByEvent.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(expoModules, {
      get: (_target, name) => (typeof name === 'string' ? find(expoModules, name) : undefined),
    }),
  };

  Object.assign(expoModules, {
    // expo-constants' ConstantsModule.kt: the embedded config as JSON, as Android passes it.
    ExponentConstants: Object.assign(new NativeModule(), {
      manifest: JSON.stringify(appConfig),
      executionEnvironment: 'bare',
      appOwnership: null,
      isDevice: true,
      statusBarHeight: 28,
      systemFonts: [],
      systemVersion: '15',
      platform: { android: { versionCode: 1 } },
    }),
    // expo-application's ApplicationModule.kt.
    ExpoApplication: Object.assign(new NativeModule(), { nativeApplicationVersion: '1.0.0' }),
    ExpoFontLoader: Object.assign(new NativeModule(), {
      loadAsync: () => Promise.resolve(),
      getLoadedFonts: () => [],
    }),
    ExpoFontUtils: new NativeModule(),
    // expo-asset's AssetModule.kt.
    ExpoAsset: Object.assign(new NativeModule(), {
      downloadAsync: (/** @type {string} */ url) => {
        record('ExpoAsset', 'downloadAsync', [url]);
        return Promise.resolve(url);
      },
    }),
  });

  const globals = {
    RN$Bridgeless: true,
    expo,
    __turboModuleProxy: lookUp,
    // Old-architecture modules through the TurboModule interop layer, by the same names.
    nativeModuleProxy: new Proxy(
      {},
      { get: (_target, name) => (typeof name === 'string' ? lookUp(name) : undefined) },
    ),
    nativeFabricUIManager: fabric,
    // The view managers' constants (LegacyUIManagerConstantsProviderBinding.cpp); none of the
    // app's views is asked for its own, and RNCMaskedView, which React Navigation looks for, is
    // not installed.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    RN$registerCallableModule: (/** @type {string} */ name, /** @type {() => unknown} */ factory) =>
      callable.set(name, factory),
    setTimeout: (/** @type {() => void} */ run, /** @type {number} */ ms = 0) =>
      addTimer(now + Math.max(0, ms), run),
    clearTimeout: clearTimer,
    setInterval: (/** @type {() => void} */ run, /** @type {number} */ ms = 0) =>
      addTimer(now + Math.max(1, ms), run, Math.max(1, ms)),
    clearInterval: clearTimer,
    requestAnimationFrame: (/** @type {(time: number) => void} */ run) =>
      addTimer(now + 16, () => run(now)),
    cancelAnimationFrame: clearTimer,
    nativePerformanceNow: () => now,
  };

  /**
   * Runs every timer due within `ms`, in time order, letting promises settle between; `after`
   * runs after each step.
   * @param {number} ms @param {() => void} [after]
   */
  async function advance(ms, after = () => undefined) {
    const until = now + ms;
    for (;;) {
      await settle();
      after();
      const [id, timer] = [...timers].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || !timer || timer.at > until) break;
      now = timer.at;
      if (timer.every) timer.at += timer.every;
      else timers.delete(id);
      timer.run();
    }
    now = until;
    await settle();
  }

  /** Lets the queued promise jobs run, and the jobs they queue, many turns deep. */
  async function settle() {
    for (let i = 0; i < 200; i++) await null;
  }

  // The ads library's ReactNativeEventEmitter.java: sendEvent queues an event until JavaScript
  // is ready (notifyJsReady) and listens for its name (addListener); either sends the queue.
  const adEvents = { ready: false };
  /** @param {{ name: string, body: any }} event */
  const sendAdEvent = (event) => {
    if (!adEvents.ready || !listeners.get('RNAppModule')?.has(event.name)) return false;
    const events = /** @type {any} */ (callable.get('RCTDeviceEventEmitter'))?.();
    events.emit(`rnapp_${event.name}`, { eventName: event.name, ...event.body });
    return true;
  };
  const sendHeldAdEvents = () => {
    const waiting = held.splice(0);
    held.push(...waiting.filter((event) => !sendAdEvent(event)));
  };

  /**
   * An event of the ads SDK, through the ads library's emitter: sent to JavaScript as
   * rnapp_<name>, or held until JavaScript is ready and listens for that name.
   * @param {string} eventName @param {{ requestId: number, adUnitId: string, body: object }} event
   */
  function adEvent(eventName, event) {
    const waiting = { name: eventName, body: event };
    if (!sendAdEvent(waiting)) held.push(waiting);
  }

  /** An event of a drawn view (Fabric's EventEmitter), to the handler React registered. @param {{ handle: unknown }} node @param {string} type @param {unknown} payload */
  function viewEvent(node, type, payload) {
    if (!eventHandler) throw new Error('no Fabric event handler was registered');
    eventHandler(node.handle, type, payload);
  }

  return { globals, calls, unknown, held, nodes, frames, advance, adEvent, viewEvent };
}

/**
 * Starts the app over `side` as Android starts it (AppRegistryBinding::startSurface calls
 * RN$AppRegistry.runApplication), moves the clock through start-up, then plays a page start in
 * the tool's web view and the rewarded ad's load; gives what was seen, as plain data. Runs
 * inside the engine, after the bundle, so it names nothing outside itself.
 * @param {ReturnType<typeof nativeSide>} side @param {any} appRegistry @param {any} appConfig
 * @param {number} evaluatedAt when the bundle had been evaluated, on the real clock
 */
async function bootScenario(side, appRegistry, appConfig, evaluatedAt) {
  const START_UP_MS = 5000;
  const REWARDED_EVENT = 'google_mobile_ads_rewarded_event';
  const { calls } = side;
  const toolUrl = `https://${appConfig.extra.settings.toolHost}/#/quorvel`;
  /** @type {string | null} */
  let failure = null;
  try {
    appRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
  } catch (error) {
    failure = String(/** @type {any} */ (error)?.stack ?? error);
  }
  await side.advance(START_UP_MS);

  /** @param {(call: any) => boolean} matches */
  const at = (matches) => calls.findIndex(matches);
  /** @param {string} viewName @param {(props: any) => boolean} matches */
  const created = (viewName, matches) =>
    at(
      (call) => call.method === 'createNode' && call.args[0] === viewName && matches(call.args[1]),
    );
  const tabBar = Math.max(
    ...['Home', 'Setting'].map((label) => created('RCTRawText', (props) => props.text === label)),
  );
  const firstFrame = side.frames.find((frame) => tabBar >= 0 && frame.call > tabBar);
  const steps = {
    'crash collection on': at(
      (call) => call.method === 'setCrashlyticsCollectionEnabled' && call.args[0] === true,
    ),
    // The web view's Fabric prop for what it loads (RNCWebViewManagerImpl.setNewSource).
    'the tool web view': created('RNCWebView', (props) => props.newSource?.uri === toolUrl),
    'the tab bar': tabBar,
    'the first frame': firstFrame ? firstFrame.call : -1,
    'consent asked': at((call) => call.method === 'requestInfoUpdate'),
  };
  // What the first frame waits for: the answers that come later, asked before it.
  const waits = firstFrame
    ? calls
        .slice(0, firstFrame.call)
        .filter((call) => call.later)
        .map((call) => `${call.module}.${call.method}`)
    : [];
  const times = {
    evaluate: evaluatedAt,
    firstFrame: firstFrame ? firstFrame.at : null,
  };

  // A page start, as the web view's client reports it (RNCWebViewClient.onPageStarted), then
  // the ads SDK's answer to the load it asks for.
  /** @type {{ unit: unknown, requestId: unknown, shown: unknown[], held: string[] }} */
  const rewarded = { unit: null, requestId: null, shown: [], held: [] };
  const tool = side.nodes.find((node) => node.viewName === 'RNCWebView');
  if (tool) {
    const from = calls.length;
    side.viewEvent(tool, 'topLoadingStart', {
      target: tool.tag,
      url: toolUrl,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await side.advance(1000);
    const load = calls
      .slice(from)
      .find(
        (call) =>
          call.module === 'RNGoogleMobileAdsRewardedModule' && call.method === 'rewardedLoad',
      );
    if (load) {
      const [requestId, adUnitId] = /** @type {[number, string]} */ (load.args);
      rewarded.unit = adUnitId;
      rewarded.requestId = requestId;
      side.adEvent(REWARDED_EVENT, {
        requestId,
        adUnitId,
        body: { type: 'rewarded_loaded', data: { type: 'coins', amount: 10 } },
      });
      await side.advance(1000);
      rewarded.shown = calls
        .slice(from)
        .filter((call) => call.method === 'rewardedShow')
        .map((call) => call.args[0]);
    }
    rewarded.held = side.held.map((event) => event.name);
  }
  /** @param {unknown} value */
  const text = (value) => {
    try {
      return JSON.stringify(value).slice(0, 500);
    } catch {
      return String(value);
    }
  };
  return {
    failure,
    unknown: [...side.unknown],
    reported: calls
      .filter((call) => call.method === 'reportException' || call.method.startsWith('recordError'))
      .map((call) => text(call.args)),
    steps,
    waits,
    times,
    rewarded,
  };
}

module.exports = { nativeSide, bootScenario };
