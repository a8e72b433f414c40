// Mirrored version: react-native-webview 13.16.1
// Mirrors react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java
// with RNCWebChromeClient.java, RNCWebViewManagerImpl.kt and RNCWebViewModuleImpl.java: the
// native view the library's WebView renders, its commands and its module. Touches on it are
// sent as React Native's root view sends them (ReactRootView.java, JSTouchDispatcher.kt). Below
// the library, each driver sends what Chromium's android_webview tests assert, and its own test
// (web_view.test.tsx) names the test for every one: when Android asks about a navigation
// (AwContentsClientShouldOverrideUrlLoadingTest: never about the app's own load, a reload, a
// step through the history, a POST or a subframe's http(s) navigation), with which flags (the
// gesture only on the first question of a navigation, never on a server redirect), and the
// page callbacks (ClientOnPageStartedTest, ClientOnPageFinishedTest, AwWebContentsObserver.java
// didFinishNavigationInPrimaryMainFrame, AwContentsClientBridge.java onReceivedError). A
// navigation's gesture is its frame's transient user activation when it starts (Blink's
// FrameLoader::StartNavigation and HTMLAnchorElement::HandleClick), which a tap, an
// accessibility click or a key press gives the frame it lands in and its ancestors for 5 s
// (Frame::NotifyUserActivationInFrameTree, kActivationLifespan in user_activation_state.h), and
// a new main-frame document clears (DocumentLoader). The question
// carries hasGesture, isForMainFrame and isRedirect as the project's patch of
// RNCWebViewClient.java sends them (patches/), and an answer later than 250 ms lets only an
// http(s) address load, as the patch decides. Tests play Android's side through the drivers
// below; the library's JavaScript turns what they send into the page's callbacks.
import { installNativeModule, nativeDeclarationFile } from './native_modules';
import { fakeNativeView } from './native_view';

type NativeProps = Record<string, any>;

type Finger = { id: number; x: number; y: number };

type Frame = 'main' | 'sub';

/** Who asks, as the patched library tells it: the gesture, which frame, and whether a redirect. */
type Request = { gesture: boolean; frame: Frame; redirect: boolean };

type TapOptions = { frame?: Frame; questionFirst?: boolean };

// How long a frame's activation lasts (kActivationLifespan, user_activation_state.h).
const activationLifespanMs = 5_000;

// Android asks about a subframe's navigation only for other schemes than these
// (AwContentBrowserClient::ShouldOverrideUrlLoading: "For HTTP schemes, only top-level
// navigations can be overridden").
const isAskedFor = (url: string, frame: Frame) =>
  frame === 'main' || !/^(https?|about):/i.test(url);

export type NavigationEventShape = {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
};

// The module's shouldOverrideUrlLoading locks (RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock).
type Lock = 'undecided' | 'override' | 'allow';
const locks = new Map<number, Lock>();
let nextLock = 1;

installNativeModule('RNCWebViewModule', {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    if (locks.has(lockIdentifier)) locks.set(lockIdentifier, shouldStart ? 'allow' : 'override');
  },
});

/** How Android decided a navigation: as JavaScript answered, or after 250 ms unanswered. */
export type Decision = 'allowed' | 'refused' | 'allowed unanswered' | 'refused unanswered';

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

let nextTag = 1;

/** One native web view: created when React commits the library's view, gone when it unmounts. */
export class FakeWebViewInstance {
  readonly id = nextTag++;
  props: NativeProps;
  mounted = true;
  /** True once the renderer has gone: the view cannot be used again. */
  dead = false;
  /** Addresses the view was told to load (its source, or the loadUrl command), in order. */
  readonly loads: string[] = [];
  /** Addresses handed to the system browser through a new window. */
  readonly openedInBrowser: string[] = [];
  /** Addresses Android's download manager was given (RNCWebViewManagerImpl's DownloadListener). */
  readonly downloads: string[] = [];
  /** While true, JavaScript answers every question after Android's 250 ms. */
  busyJsThread = false;
  /** How each navigation the content asked for was decided, in order. */
  readonly decisions: { url: string; decision: Decision }[] = [];
  readonly goBack = jest.fn(() => this.historyStep(-1));
  readonly goForward = jest.fn(() => this.historyStep(1));
  readonly reload = jest.fn(() => {
    const url = this.currentUrl;
    if (url === undefined) return;
    this.loads.push(url);
    this.inFlight = 'main';
  });
  readonly stopLoading = jest.fn();
  readonly injectJavaScript = jest.fn();
  readonly requestFocus = jest.fn();
  readonly postMessage = jest.fn();
  readonly clearFormData = jest.fn();
  readonly clearCache = jest.fn();
  // Only the current entry is left.
  readonly clearHistory = jest.fn(() => {
    this.history = this.history.slice(this.index, this.index + 1);
    this.index = this.history.length - 1;
  });
  readonly loadUrl = jest.fn((url: string) => {
    this.loads.push(url);
    this.inFlight = 'main';
  });

  private history: string[] = [];
  private index = -1;
  private progress = 100;
  private lastLoadFailed = false;
  private sourceKey: string | undefined;
  // The frame whose navigation is in flight, whose server redirects Android asks about.
  private inFlight: Frame | undefined;
  // When each frame was last activated by the user.
  private readonly activatedAt: Record<Frame, number | undefined> = {
    main: undefined,
    sub: undefined,
  };

  constructor(props: NativeProps) {
    this.props = props;
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  private get canGoBack() {
    return this.index > 0;
  }

  // RNCWebViewClient.createWebViewEvent
  private event(url: string): NavigationEventShape {
    return {
      target: this.id,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private dispatch(handler: string, nativeEvent: object) {
    if (!this.mounted || this.dead) return undefined;
    const event = syntheticEvent(nativeEvent);
    this.props[handler]?.(event);
    return event;
  }

  /** Props set by a commit; a new source loads (RNCWebViewManagerImpl.loadSource). */
  applyProps(props: NativeProps) {
    this.props = props;
    const source = props.newSource ?? props.source;
    const key = JSON.stringify(source ?? null);
    if (key === this.sourceKey) return;
    this.sourceKey = key;
    const uri: string | undefined = source?.uri;
    if (uri === undefined) {
      this.loads.push('about:blank');
    } else if (uri !== this.currentUrl) {
      this.loads.push(uri);
      this.inFlight = 'main';
    }
  }

  // RNCWebViewClient.shouldOverrideUrlLoading: the UI thread waits up to 250 ms for the answer;
  // unanswered, the patched library lets only an http(s) address load (URLUtil.isNetworkUrl).
  // True when Android refuses the navigation.
  private shouldOverride(url: string, { gesture, frame, redirect }: Request): boolean {
    const lockIdentifier = nextLock++;
    locks.set(lockIdentifier, 'undecided');
    const ask = () => this.askJavaScript(url, { gesture, frame, redirect }, lockIdentifier);
    if (!this.busyJsThread) ask();
    const lock = locks.get(lockIdentifier);
    locks.delete(lockIdentifier);
    const loadsUnanswered = !webViewFake.patched || /^https?:\/\//i.test(url);
    const decision: Decision =
      lock === 'override'
        ? 'refused'
        : lock === 'allow'
          ? 'allowed'
          : loadsUnanswered
            ? 'allowed unanswered'
            : 'refused unanswered';
    this.decisions.push({ url, decision });
    // A busy thread gets to the question once Android has decided; its answer no longer counts.
    if (this.busyJsThread) ask();
    return decision === 'refused' || decision === 'refused unanswered';
  }

  private askJavaScript(url: string, request: Request, lockIdentifier: number): void {
    if (!this.mounted || this.dead) return;
    // The native side calls the library's callable module, which hands the request to the view.
    const bridge = jest.requireActual<{ default: { getCallableModule(name: string): any } }>(
      'react-native/Libraries/BatchedBridge/BatchedBridge',
    ).default;
    try {
      bridge.getCallableModule('RNCWebViewMessagingModule')?.onShouldStartLoadWithRequest({
        nativeEvent: {
          ...this.event(url),
          ...(webViewFake.patched && {
            hasGesture: request.gesture,
            isTopFrame: request.frame === 'main',
            isRedirect: request.redirect,
          }),
          lockIdentifier,
        },
        messagingModuleName: this.props.messagingModuleName,
      });
    } catch (error) {
      // The bridge hands what a JavaScript call throws to the global handler.
      (ErrorUtils as unknown as { reportFatalError(e: unknown): void }).reportFatalError(error);
    }
  }

  // A navigation the page starts in `frame`: Android asks about it unless it is a subframe's
  // http(s) one. True when it goes on.
  private navigate(url: string, frame: Frame, gesture: boolean): boolean {
    const goes =
      !isAskedFor(url, frame) || !this.shouldOverride(url, { gesture, frame, redirect: false });
    if (goes) this.inFlight = frame;
    return goes;
  }

  // Blink activates the frame and its ancestors (Frame::NotifyUserActivationInFrameTree); an ad
  // frame is of another origin than the page, so a tap on the page leaves it as it was.
  private activate(frame: Frame): void {
    if (!this.mounted || this.dead) return;
    this.activatedAt[frame] = Date.now();
    this.activatedAt.main = Date.now();
  }

  private isActive(frame: Frame): boolean {
    const at = this.activatedAt[frame];
    return at !== undefined && Date.now() < at + activationLifespanMs;
  }

  // Drivers: what Android does --------------------------------------------------------------

  // React Native's root view sends every finger on the web view to JavaScript, a scroll or a
  // pinch exactly as a tap: touch start, moves, end (ReactRootView.java onInterceptTouchEvent
  // and onTouchEvent, JSTouchDispatcher.kt). The web view never claims a native gesture
  // (RNCWebView.java calls no onChildStartedNativeGesture), so no cancel comes. Each event is
  // the finger that changed, with pageX/pageY in dp and the fingers still down
  // (TouchesHelper.kt: an ended finger is no longer among the touches).
  private touchEvent(
    handler: 'onTouchStart' | 'onTouchMove' | 'onTouchEnd',
    changed: Finger,
    down: Finger[],
  ): void {
    const point = (finger: Finger) => ({
      identifier: finger.id,
      pageX: finger.x,
      pageY: finger.y,
      locationX: finger.x,
      locationY: finger.y,
      target: this.id,
      timestamp: Date.now(),
    });
    this.dispatch(handler, {
      ...point(changed),
      touches: down.map(point),
      changedTouches: [point(changed)],
    });
  }

  // Time passes while the finger is down, when the test runs on fake timers.
  private hold(ms: number): void {
    if (ms > 0) jest.advanceTimersByTime(ms);
  }

  /**
   * A tap: one finger down and up within Android's touch slop, with the few pixels of jitter a
   * real finger has (a move or two before it lifts). It activates the frame it lands in.
   * `holdMs` needs fake timers.
   */
  tap({ x = 180, y = 320, jitter = 2, holdMs = 0, frame = 'main' as Frame } = {}): void {
    const finger = { id: 0, x, y };
    this.touchEvent('onTouchStart', finger, [finger]);
    const moved = { id: 0, x: x + jitter, y: y - jitter / 2 };
    this.touchEvent('onTouchMove', moved, [moved]);
    this.hold(holdMs);
    this.touchEvent('onTouchEnd', moved, []);
    this.activate(frame);
  }

  /** A scroll: one finger down, moved `distance` dp up the page in `steps` moves, and lifted. */
  scroll({ x = 180, y = 500, distance = 200, steps = 6, holdMs = 0 } = {}): void {
    const finger = { id: 0, x, y };
    this.touchEvent('onTouchStart', finger, [finger]);
    for (let step = 1; step <= steps; step += 1) {
      const moved = { id: 0, x, y: y - (distance * step) / steps };
      this.touchEvent('onTouchMove', moved, [moved]);
    }
    this.hold(holdMs);
    const last = { id: 0, x, y: y - distance };
    this.touchEvent('onTouchEnd', last, []);
  }

  /** Two fingers down and up where they landed (a two-finger tap, or a pinch that did not move). */
  twoFingerTap({ x = 180, y = 320 } = {}): void {
    const first = { id: 0, x, y };
    const second = { id: 1, x: x + 60, y: y + 40 };
    this.touchEvent('onTouchStart', first, [first]);
    this.touchEvent('onTouchStart', second, [first, second]);
    this.touchEvent('onTouchEnd', second, [first]);
    this.touchEvent('onTouchEnd', first, []);
  }

  /**
   * A finger tap on a link in `frame`: the touches React Native sends, then the link's
   * navigation with the frame's activation. The touch end reaches JavaScript only on the next
   * frame (FabricEventDispatcher, EventBeat) while the question is a direct call, so with
   * `questionFirst` the question comes before the end. True when it goes on.
   */
  tapLink(url: string, { frame = 'main', questionFirst = false }: TapOptions = {}): boolean {
    if (!questionFirst) {
      this.tap({ frame });
      return this.navigate(url, frame, true);
    }
    const finger = { id: 0, x: 180, y: 320 };
    this.touchEvent('onTouchStart', finger, [finger]);
    this.activate(frame);
    const goes = this.navigate(url, frame, true);
    this.touchEvent('onTouchEnd', finger, []);
    return goes;
  }

  /**
   * A press held `holdMs` (fake timers) that Chromium still took as a click: its long-press
   * time is the user's "Touch & hold delay" (ViewConfiguration.getLongPressTimeout, up to
   * 1500 ms), which the app cannot see. The click's link asks with the gesture.
   */
  slowPress(url: string, holdMs = 1200): boolean {
    this.tap({ jitter: 1, holdMs });
    return this.navigate(url, 'main', true);
  }

  /**
   * A TalkBack double tap on a link (or Switch Access): an accessibility click
   * (TouchExplorer.onDoubleTap, performActionOnAccessibilityFocusedItem(ACTION_CLICK)), which
   * Blink answers with user activation, then the element's click (AXObject::OnNativeClickAction).
   * No MotionEvent reaches the view tree, so React Native sends no touch.
   */
  activateWithTalkBack(url: string, { frame = 'main' }: Pick<TapOptions, 'frame'> = {}): boolean {
    this.activate(frame);
    return this.navigate(url, frame, true);
  }

  /**
   * Enter on a hardware keyboard or a D-pad, on a focused link: Blink notifies user activation
   * for the key down (KeyboardEventManager::KeyEvent), then the link follows. No touch.
   */
  pressKey(url: string): boolean {
    this.activate('main');
    return this.navigate(url, 'main', true);
  }

  /**
   * A script of `frame` navigates it (location.href, a timer, a meta refresh, a script's click
   * on a link): with the gesture only while the user's activation of that frame lasts. True
   * when it goes on.
   */
  scriptNavigates(url: string, { frame = 'main' }: Pick<TapOptions, 'frame'> = {}): boolean {
    return this.navigate(url, frame, this.isActive(frame));
  }

  /**
   * The server answers the navigation in flight (the page's own load, one the content started,
   * a reload or a step back) with a redirect: Android asks about the new address, never with
   * the gesture, unless it is a subframe's http(s) one. True when the load goes on there.
   */
  redirect(url: string): boolean {
    const frame = this.inFlight;
    if (frame === undefined) throw new Error(`No navigation is in flight to redirect to ${url}.`);
    if (!isAskedFor(url, frame)) return true;
    const goes = !this.shouldOverride(url, { gesture: false, frame, redirect: true });
    if (!goes) this.inFlight = undefined;
    return goes;
  }

  /**
   * A form sent with POST in the main frame: Android never asks about it, only about the
   * redirects its server answers with; the document that starts is the last address's. What
   * each redirect was answered, in order; the chain stops at the first refusal.
   */
  submitPostForm(url: string, ...redirects: string[]): boolean[] {
    this.inFlight = 'main';
    const answers: boolean[] = [];
    for (const next of redirects) {
      answers.push(this.redirect(next));
      if (!answers[answers.length - 1]) return answers;
    }
    this.startDocument(redirects[redirects.length - 1] ?? url);
    return answers;
  }

  /**
   * A script of the main frame navigates to an address its server answers as a download:
   * Android asks about it like any navigation, then hands it to the download listener, with no
   * page callbacks. True when it was downloaded.
   */
  download(url: string): boolean {
    if (!this.navigate(url, 'main', this.isActive('main'))) return false;
    this.inFlight = undefined;
    if (this.mounted && !this.dead) this.downloads.push(url);
    return true;
  }

  /**
   * A link with target="_blank", or window.open, from any frame. Without multiple windows
   * Android loads it here as a navigation. With them (the library's default) Chromium makes a
   * new window, and without a user gesture only if scripts may open windows
   * (javaScriptCanOpenWindowsAutomatically). RNCWebChromeClient.onCreateWindow gives it a client
   * whose shouldOverrideUrlLoading sends the address as onOpenWindow, when the page listens, and
   * keeps the window from loading; Chromium asks that client about the window's first address,
   * but not about about:blank (AwContentsClientShouldOverrideUrlLoadingTest
   * testWindowOpenHttpUrlInPopup, testWindowOpenAboutBlankInPopup). A window with no client
   * gives its address to the app that handles it, the browser (testNullContentsClientOpenLink).
   * True when this web view goes there.
   */
  requestNewWindow(url: string, { userGesture = true } = {}): boolean {
    if (this.props.setSupportMultipleWindows === false) {
      return this.navigate(url, 'main', userGesture || this.isActive('main'));
    }
    if (!userGesture && !this.props.javaScriptCanOpenWindowsAutomatically) return false;
    if (url === 'about:blank') return false;
    if (this.props.hasOnOpenWindowEvent) {
      this.dispatch('onOpenWindow', { targetUrl: url });
    } else if (this.mounted && !this.dead) {
      this.openedInBrowser.push(url);
    }
    return false;
  }

  /**
   * The navigation in flight commits its document in the main frame: onPageStarted, then the
   * history update (loading: true). The new document starts without the user's activation.
   */
  startDocument(url: string): void {
    this.inFlight = undefined;
    this.activatedAt.main = undefined;
    this.activatedAt.sub = undefined;
    this.lastLoadFailed = false;
    this.progress = 10;
    this.dispatch('onLoadingProgress', { ...this.event(url), progress: 0.1 });
    this.index += 1;
    this.history.splice(this.index, this.history.length, url);
    this.dispatch('onLoadingStart', this.event(url));
  }

  /** The document finished loading: progress 100, then onPageFinished. */
  finishDocument(url: string): void {
    this.progress = 100;
    this.dispatch('onLoadingProgress', { ...this.event(url), progress: 1 });
    if (!this.lastLoadFailed) this.dispatch('onLoadingFinish', this.event(url));
  }

  /**
   * A change inside the document: a history update, reported as a load start with `loading`
   * true while the document is still loading and false once it has loaded. A fragment change
   * is then finished as well, whenever it comes (AwWebContentsObserver: "fragment navigations
   * do not have a matching onPageStarted"); a pushState or replaceState change is not. Without
   * `how`, an address that differs only after '#' is a fragment change.
   */
  changeInDocument(url: string, how?: 'fragment' | 'pushState'): void {
    const current = this.currentUrl ?? '';
    const fragment = how
      ? how === 'fragment'
      : url.includes('#') && url.split('#')[0] === current.split('#')[0];
    this.index += 1;
    this.history.splice(this.index, this.history.length, url);
    this.dispatch('onLoadingStart', this.event(url));
    if (fragment && !this.lastLoadFailed) this.dispatch('onLoadingFinish', this.event(url));
  }

  /**
   * A main-frame load that fails (AwContentsClientBridge.onReceivedError): onPageStarted (the
   * library only clears its failed flag), onReceivedError (the library sends a finish first,
   * then the error), onPageFinished (dropped: the load failed), and the error page that
   * commits updates the history (AwWebContentsObserver), reported as not loading.
   */
  failLoad(url: string, description = 'net::ERR_INTERNET_DISCONNECTED', code = -2): void {
    this.inFlight = undefined;
    this.progress = 10;
    this.lastLoadFailed = true;
    this.dispatch('onLoadingFinish', this.event(url));
    this.dispatch('onLoadingError', { ...this.event(url), code, description });
    this.progress = 100;
    this.dispatch('onLoadingProgress', { ...this.event(url), progress: 1 });
    this.index += 1;
    this.history.splice(this.index, this.history.length, url);
    this.dispatch('onLoadingStart', this.event(url));
  }

  /**
   * The network changed under the load in flight (a hand-over between two Wi-Fi networks, or
   * from one SIM to the other, which NetInfo does not see): Chromium fails it with
   * ERR_NETWORK_CHANGED, the description of the WebResourceError the library hands on.
   */
  failLoadOnNetworkChange(url: string): void {
    this.failLoad(url, 'net::ERR_NETWORK_CHANGED', -1);
  }

  /** The renderer process died or was killed; Android keeps the app alive and reports it. */
  renderProcessGone(didCrash: boolean): void {
    this.dispatch('onRenderProcessGone', { ...this.event(this.currentUrl ?? ''), didCrash });
    this.dead = true;
  }

  // Back and forward are navigations like any other: a page start, then its load.
  private historyStep(step: number) {
    if (this.dead) return;
    const target = this.index + step;
    const url = this.history[target];
    if (url === undefined) return;
    this.lastLoadFailed = false;
    this.progress = 10;
    this.index = target;
    this.inFlight = 'main';
    this.dispatch('onLoadingStart', this.event(url));
  }
}

const instances: FakeWebViewInstance[] = [];
const NATIVE = Symbol('native web view');

export const webViewFake = {
  /** Every native web view created, in order. */
  get instances(): readonly FakeWebViewInstance[] {
    return instances;
  },
  get mounted(): FakeWebViewInstance[] {
    return instances.filter((instance) => instance.mounted);
  },
  last(): FakeWebViewInstance {
    const instance = instances[instances.length - 1];
    if (!instance) throw new Error('No WebView has been created.');
    return instance;
  },
  /** False plays the library without the project's patch: the question carries neither flag. */
  patched: true,
  reset() {
    instances.length = 0;
    locks.clear();
    this.patched = true;
  },
};

type Handle = { [NATIVE]?: () => FakeWebViewInstance | null };
const command =
  (name: keyof FakeWebViewInstance) =>
  (handle: Handle, ...args: unknown[]) => {
    const instance = handle?.[NATIVE]?.();
    if (instance && instance.mounted) (instance[name] as (...a: unknown[]) => void)(...args);
  };

// Not hoisted: the factory uses this file's view.
jest.doMock(nativeDeclarationFile('react-native-webview', 'RNCWebViewNativeComponent'), () => ({
  __esModule: true,
  default: fakeNativeView('webview', NATIVE, (props: NativeProps) => {
    const instance = new FakeWebViewInstance(props);
    instances.push(instance);
    return instance;
  }),
  Commands: {
    goBack: command('goBack'),
    goForward: command('goForward'),
    reload: command('reload'),
    stopLoading: command('stopLoading'),
    injectJavaScript: command('injectJavaScript'),
    requestFocus: command('requestFocus'),
    postMessage: command('postMessage'),
    loadUrl: command('loadUrl'),
    clearFormData: command('clearFormData'),
    clearCache: command('clearCache'),
    clearHistory: command('clearHistory'),
  },
}));
