// Mirrored version: react-native 0.86.3
// Mirrors react-native/ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java
// (CustomGlobalLayoutListener.checkForKeyboardEvents): on every layout React Native reads the
// window's insets; while the keyboard (the IME insets) is visible it sends "keyboardDidShow"
// again whenever its height changes, and "keyboardDidHide" once it has gone. The height is the
// keyboard's above the system bars it covers (ime.bottom - systemBars.bottom); with the
// manifest's adjustResize, screenY is the bottom of the window's visible frame, the keyboard's
// top. Edge to edge, the window itself keeps its size. Only "Did" events on Android.
import { windowMetrics } from './safe_area';

type Keyboard = { imeBottom: number } | null;
let keyboard: Keyboard = null;

function send(event: 'keyboardDidShow' | 'keyboardDidHide', payload: object): void {
  jest
    .requireActual<typeof import('react-native')>('react-native')
    .DeviceEventEmitter.emit(event, payload);
}

// ReactRootView.createKeyboardEventPayload
function payload(screenY: number, screenX: number, width: number, height: number) {
  return { endCoordinates: { height, screenX, width, screenY }, easing: 'keyboard', duration: 0 };
}

export const keyboardFake = {
  /**
   * The keyboard is up, reaching `imeBottom` units up from the window's bottom edge (the
   * navigation bar it covers included), as the IME insets say.
   */
  show(imeBottom = 316): void {
    const { frame, insets } = windowMetrics;
    const height = imeBottom - insets.bottom;
    if (keyboard && keyboard.imeBottom === imeBottom) return;
    keyboard = { imeBottom };
    send('keyboardDidShow', payload(frame.height - imeBottom, 0, frame.width, height));
  },
  /** The keyboard has gone. */
  hide(): void {
    if (!keyboard) return;
    keyboard = null;
    const { frame } = windowMetrics;
    // The visible frame's bottom plus the system bars: the window's bottom edge.
    send('keyboardDidHide', payload(frame.height, 0, frame.width, 0));
  },
  /** Where the keyboard's top edge is, in window units; the window's height while hidden. */
  get top(): number {
    return windowMetrics.frame.height - (keyboard?.imeBottom ?? 0);
  },
  reset(): void {
    keyboard = null;
  },
};
