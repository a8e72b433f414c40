// react-native-web's Keyboard (src/exports/Keyboard), which never sends an event. Here it sends
// what React Native's Android root view does as the preview's keyboard (phone/keyboard.ts) comes
// and goes (ReactRootView.java, CustomGlobalLayoutListener.checkForKeyboardEvents):
// "keyboardDidShow" with the keyboard's height above the system bars it covers
// (ime.bottom - systemBars.bottom) and its top edge as screenY (adjustResize), then
// "keyboardDidHide" with the window's bottom edge. Only the "Did" events, as on Android.
import type { Keyboard as NativeKeyboard, KeyboardEvent, KeyboardEventName } from 'react-native';
import dismissKeyboard from 'react-native-web/dist/modules/dismissKeyboard';

import { keyboardReach, keyboardUp, onKeyboardChange } from '../phone/keyboard';
import { windowMetrics } from '../phone/system_bars';

type Listener = (event: KeyboardEvent) => void;
type Metrics = KeyboardEvent['endCoordinates'];

const listeners = new Map<string, Set<Listener>>();
let shown: Metrics | undefined;

// ReactRootView.createKeyboardEventPayload
const payload = (endCoordinates: Metrics): KeyboardEvent => ({
  endCoordinates,
  easing: 'keyboard',
  duration: 0,
});

function send(name: KeyboardEventName, event: KeyboardEvent) {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

onKeyboardChange(() => {
  const { frame, insets } = windowMetrics();
  if (keyboardUp()) {
    shown = {
      screenX: 0,
      screenY: frame.height - keyboardReach,
      width: frame.width,
      height: keyboardReach - insets.bottom,
    };
    send('keyboardDidShow', payload(shown));
  } else {
    shown = undefined;
    send(
      'keyboardDidHide',
      payload({ screenX: 0, screenY: frame.height, width: frame.width, height: 0 }),
    );
  }
});

const Keyboard = {
  addListener(name: KeyboardEventName, listener: Listener) {
    const named = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, named);
    named.add(listener);
    return { remove: () => named.delete(listener) };
  },
  removeAllListeners(name: KeyboardEventName) {
    listeners.delete(name);
  },
  // Blurs the focused field, as on Android; the keyboard goes with its focus.
  dismiss: dismissKeyboard,
  scheduleLayoutAnimation: () => undefined,
  isVisible: () => shown !== undefined,
  metrics: () => shown,
} as unknown as typeof NativeKeyboard;

export default Keyboard;
