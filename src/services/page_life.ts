// One web view's life as a function of what the web view has told: each event, with the state
// before it, gives the state after it and what the page must do. The order of events is
// Android's (the web view fake, test/native/web_view.tsx, names the files it follows); nothing
// here reads a clock or calls anything, so every order can be tried without React.
import { isHandedOff, schemeOf, showsInWebView } from './addresses';

/** The answer to a navigation the content asks for: stay where it is, or go there. */
export type NavigationDecision = 'prevent' | 'navigate';

/** A page's rule for every navigation its content asks for. */
export type NavigationRule = (url: string) => NavigationDecision;

/** The default network as NetInfo reports it: its type, and whether Android validated it. */
export type Network = { type: string; reachable: boolean };

/**
 * How far a finger may move and still tap: Android's touch slop (config_viewConfigurationTouchSlop,
 * 8 dp, which ViewConfiguration.getScaledTouchSlop scales to pixels; React Native sends dp).
 * Chromium's gesture detector, a port of Android's GestureDetector, uses the same slop: a finger
 * that went farther scrolled, and the page got no click.
 */
const touchSlopDp = 8;

/**
 * A finger held this long without moving is a long press (ViewConfiguration's
 * DEFAULT_LONG_PRESS_TIMEOUT): the web view then selects text or offers the link's menu, and the
 * page gets no click, so nothing that follows was asked for by a tap.
 */
export const longPressMs = 400;

/**
 * How long after a tap has ended a navigation may still go to another app. Android tells the
 * app nothing about who asked for a navigation, so a tap this recent stands for the one that
 * asked: a script or a frame may use a tap the user has just made, but not a scroll, a long
 * press or a touch of two fingers, and no tap twice or on the next page.
 */
export const handOffWindowMs = 1000;

export type PageEvent =
  /** A finger goes down; `pointers` counts the fingers now down, `time` is Android's. */
  | { type: 'touch start'; at: number; time: number; x: number; y: number; pointers: number }
  | { type: 'touch move'; x: number; y: number; pointers: number }
  /** A finger goes up; `pointers` counts the fingers still down. */
  | { type: 'touch end'; at: number; time: number; x: number; y: number; pointers: number }
  /** The gesture went to someone else (a parent took it over): it tapped nothing. */
  | { type: 'touch cancel' }
  /** Android asks whether the web view may go to `url` (shouldOverrideUrlLoading). */
  | { type: 'navigation question'; at: number; url: string; rule: NavigationRule }
  /** A link or script asks for a new window (target="_blank", window.open). */
  | { type: 'new window'; at: number; url: string; rule: NavigationRule }
  /** A main-frame history update: a new document (loading), an in-document change, an error page. */
  | { type: 'history update'; url: string; loading: boolean }
  /** A main-frame load has finished; `loading` while its document still loads (a fragment). */
  | { type: 'load finish'; loading: boolean }
  /** The main-frame load failed; the library sends its finish just before. */
  | { type: 'load error' }
  | { type: 'can go back'; canGoBack: boolean }
  | { type: 'network'; network: Network }
  | { type: 'renderer gone'; didCrash: boolean }
  /** System back while the page walks back through its history. */
  | { type: 'back' };

export type PageEffect =
  /** A new document started in the main frame. */
  | { type: 'page started' }
  /** Give the address to the app that handles it. */
  | { type: 'hand to system'; url: string }
  /** Give the address to the system's browser, as a new tab. */
  | { type: 'open in browser'; url: string }
  | { type: 'reload' }
  | { type: 'go back' }
  /** The renderer has gone: the page decides whether it gets a fresh web view, and records it. */
  | { type: 'renew'; didCrash: boolean };

type Gesture = { x: number; y: number; time: number; tapping: boolean };

type PageLifeState = {
  // Until the own load has started or ended, every navigation Android asks about is a redirect
  // the server answered that load with: nothing on the page can ask yet.
  ownLoadPending: boolean;
  // Whether the own load's document is still to start, and whether it counts as a page start:
  // a fresh web view after a renderer death loads by the app's doing, not the content's.
  ownDocument: 'counts' | 'uncounted' | 'started';
  // From a new document's start until its load has ended or failed.
  documentLoading: boolean;
  // The address of the last navigation the rule let go, until its document starts.
  allowed: string | undefined;
  // The fingers on the web view now, from the first down to the last up.
  gesture: Gesture | undefined;
  // When the last tap ended, while it may still hand one navigation to another app.
  tapEndedAt: number | undefined;
  canGoBack: boolean;
  // The last main-frame load failed, and no reload has been asked for since.
  lastLoadFailed: boolean;
  // The network NetInfo reported last, and the one the latest main-frame load began on.
  network: Network | undefined;
  loadNetwork: Network | undefined;
};

type PageStep = { state: PageLifeState; effects: PageEffect[]; answer?: boolean };

export function initialPageLife(ownLoadIsPageStart: boolean): PageLifeState {
  return {
    ownLoadPending: true,
    ownDocument: ownLoadIsPageStart ? 'counts' : 'uncounted',
    documentLoading: false,
    allowed: undefined,
    gesture: undefined,
    tapEndedAt: undefined,
    canGoBack: false,
    lastLoadFailed: false,
    network: undefined,
    loadNetwork: undefined,
  };
}

const withinSlop = (gesture: Gesture, x: number, y: number): boolean =>
  Math.hypot(x - gesture.x, y - gesture.y) <= touchSlopDp;

const hasTap = (state: PageLifeState, at: number): boolean =>
  state.tapEndedAt !== undefined && at - state.tapEndedAt <= handOffWindowMs;

// A network the page could not have loaded on before: another type, or one just validated.
const isNewReach = (before: Network | undefined, now: Network): boolean =>
  now.reachable && before !== undefined && (!before.reachable || before.type !== now.type);

/**
 * A navigation that leaves the web view for another app: a declared scheme, or an http address
 * the rule would open (the browser shows it; release builds allow no cleartext). It needs a
 * tap, and spends it.
 */
function handOff(state: PageLifeState, at: number, url: string, rule: NavigationRule): PageStep {
  const leaves = isHandedOff(url) && (schemeOf(url) !== 'http' || rule(url) === 'navigate');
  if (!leaves || !hasTap(state, at)) return { state, effects: [], answer: false };
  return {
    state: { ...state, tapEndedAt: undefined },
    effects: [{ type: 'hand to system', url }],
    answer: false,
  };
}

type TouchEvent = Extract<PageEvent, { type: `touch ${string}` }>;

// The fingers down stay one gesture, which can no longer be a tap.
const notTapping = (state: PageLifeState): PageStep => ({
  state: { ...state, gesture: state.gesture && { ...state.gesture, tapping: false } },
  effects: [],
});

function touch(state: PageLifeState, event: TouchEvent): PageStep {
  const { gesture } = state;
  switch (event.type) {
    case 'touch start':
      // A second finger makes the gesture a pinch or a two-finger touch, never a tap.
      if (event.pointers > 1) return notTapping(state);
      return {
        state: { ...state, gesture: { x: event.x, y: event.y, time: event.time, tapping: true } },
        effects: [],
      };
    case 'touch move': {
      if (!gesture?.tapping) return { state, effects: [] };
      const tapping = event.pointers === 1 && withinSlop(gesture, event.x, event.y);
      return { state: { ...state, gesture: { ...gesture, tapping } }, effects: [] };
    }
    case 'touch end': {
      if (event.pointers > 0) return notTapping(state);
      const tapped =
        gesture !== undefined &&
        gesture.tapping &&
        withinSlop(gesture, event.x, event.y) &&
        event.time - gesture.time < longPressMs;
      return {
        state: { ...state, gesture: undefined, tapEndedAt: tapped ? event.at : state.tapEndedAt },
        effects: [],
      };
    }
    case 'touch cancel':
      return { state: { ...state, gesture: undefined }, effects: [] };
  }
}

/** The next state of one web view's page, and what the page must do, after `event`. */
export function pageLife(state: PageLifeState, event: PageEvent): PageStep {
  switch (event.type) {
    case 'touch start':
    case 'touch move':
    case 'touch end':
    case 'touch cancel':
      return touch(state, event);

    case 'navigation question': {
      const { url, rule, at } = event;
      if (state.ownLoadPending) return { state, effects: [], answer: showsInWebView(url) };
      if (!showsInWebView(url)) return handOff(state, at, url, rule);
      const goes = rule(url) === 'navigate';
      if (!goes) return { state, effects: [], answer: false };
      return {
        state: { ...state, allowed: url, loadNetwork: state.network },
        effects: [],
        answer: true,
      };
    }

    // The library names only the address, not the frame that asked: like a new tab in Chrome,
    // an https address the rule would open goes to the browser, and the page stays.
    case 'new window': {
      const { url, rule, at } = event;
      if (!showsInWebView(url)) return handOff(state, at, url, rule);
      if (schemeOf(url) !== 'https' || rule(url) !== 'navigate' || !hasTap(state, at)) {
        return { state, effects: [] };
      }
      return {
        state: { ...state, tapEndedAt: undefined },
        effects: [{ type: 'open in browser', url }],
      };
    }

    // Android reports every main-frame history update here: a new document (loading), an
    // in-document change (loading only while the document still loads) and an error page
    // (never loading). A new document is one that starts while none loads, or the one a
    // navigation the rule let go was asking for.
    case 'history update': {
      const asked = event.url === state.allowed;
      const next = { ...state, ownLoadPending: false, allowed: asked ? undefined : state.allowed };
      if (!event.loading || (state.documentLoading && !asked)) return { state: next, effects: [] };
      const counts = state.ownDocument !== 'uncounted';
      return {
        // A tap belongs to the page it was made on.
        state: { ...next, documentLoading: true, ownDocument: 'started', tapEndedAt: undefined },
        effects: counts ? [{ type: 'page started' }] : [],
      };
    }

    // A fragment change finishes too, while its document may still load: only a finish with
    // nothing loading ends the document's load.
    case 'load finish':
      return {
        state: {
          ...state,
          ownLoadPending: false,
          documentLoading: event.loading && state.documentLoading,
          lastLoadFailed: false,
        },
        effects: [],
      };

    // A load that failed after the network changed under it is tried again at once: a
    // hand-over may have been reported before Chromium failed the load (ERR_NETWORK_CHANGED).
    case 'load error': {
      const failed = { ...state, ownLoadPending: false, documentLoading: false };
      const { network } = state;
      if (network && isNewReach(state.loadNetwork, network)) {
        return {
          state: { ...failed, lastLoadFailed: false, loadNetwork: network },
          effects: [{ type: 'reload' }],
        };
      }
      return { state: { ...failed, lastLoadFailed: true }, effects: [] };
    }

    case 'can go back':
      return { state: { ...state, canGoBack: event.canGoBack }, effects: [] };

    // The first report only tells where things stand; after a failed load, a network the page
    // could not load on before (another one, or one just validated) loads it again, once.
    case 'network': {
      const { network } = event;
      const next = { ...state, network, loadNetwork: state.loadNetwork ?? network };
      if (!state.lastLoadFailed || !isNewReach(state.network, network)) {
        return { state: next, effects: [] };
      }
      return {
        state: { ...next, lastLoadFailed: false, loadNetwork: network },
        effects: [{ type: 'reload' }],
      };
    }

    case 'renderer gone':
      return {
        state: { ...state, gesture: undefined, tapEndedAt: undefined },
        effects: [{ type: 'renew', didCrash: event.didCrash }],
      };

    case 'back':
      if (!state.canGoBack) return { state, effects: [], answer: false };
      return { state, effects: [{ type: 'go back' }], answer: true };
  }
}
