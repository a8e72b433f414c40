// A page under a pushed one stays attached and drawn, for the swipe back. React Navigation
// hides it from TalkBack (`aria-hidden` on its card), but on Android key focus (Tab, the
// arrows, a D-pad) follows each view's own focusable flag, and a parent cannot switch it off
// for what it holds: ViewGroup's descendantFocusability is no React Native prop. So each
// control of a page is told whether its page is the one on top.
import { useIsFocused } from '@react-navigation/native';

/** What a control hands Android: `accessible` sets its focusable flag, `focusable` its click. */
export type KeyFocus = { accessible: boolean; focusable: boolean };

const onTop: KeyFocus = { accessible: true, focusable: true };
const covered: KeyFocus = { accessible: false, focusable: false };

/** A control's focus props for a page on top, or for one covered or hidden. */
export function keyFocus(pageOnTop: boolean): KeyFocus {
  return pageOnTop ? onTop : covered;
}

/** A control's focus props for the calling page: on top, or covered or not shown. */
export function useKeyFocus(): KeyFocus {
  return keyFocus(useIsFocused());
}
