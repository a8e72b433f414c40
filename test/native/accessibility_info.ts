// Mirrored version: react-native 0.86.3
// Mirrors react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/
// AccessibilityInfoModule.kt, the `AccessibilityInfo` TurboModule that React Native's own
// AccessibilityInfo.js calls: announceForAccessibility sends a TYPE_ANNOUNCEMENT event only while
// an accessibility service such as TalkBack is on, and drops it otherwise; from Android 10 on,
// getRecommendedTimeoutMillis answers the user's "Time to take action" where it is longer than
// the time asked, else the time asked; isTouchExplorationEnabled is TalkBack's touch exploration.
//
// React Native's Jest preset replaces AccessibilityInfo.js itself; a test file that wants that
// JavaScript to run unmocks it
// (`jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo')`, a
// literal, since the call is hoisted above every import).
import { nativeDeclarationFile } from './native_modules';

const device = {
  talkBack: false,
  timeToTakeActionMs: 0,
  announcements: [] as string[],
};

type Answer<T> = (value: T) => void;

const module = {
  announceForAccessibility(message: string): void {
    if (device.talkBack) device.announcements.push(message);
  },
  getRecommendedTimeoutMillis(originalTimeout: number, onSuccess: Answer<number>): void {
    onSuccess(Math.max(originalTimeout, device.timeToTakeActionMs));
  },
  isTouchExplorationEnabled: (onSuccess: Answer<boolean>) => onSuccess(device.talkBack),
  isAccessibilityServiceEnabled: (onSuccess: Answer<boolean>) => onSuccess(device.talkBack),
  isReduceMotionEnabled: (onSuccess: Answer<boolean>) => onSuccess(false),
  isHighTextContrastEnabled: (onSuccess: Answer<boolean>) => onSuccess(false),
  isInvertColorsEnabled: (onSuccess: Answer<boolean>) => onSuccess(false),
  isGrayscaleEnabled: (onSuccess: Answer<boolean>) => onSuccess(false),
  setAccessibilityFocus: () => undefined,
};

export const accessibilityInfoFake = {
  /** What TalkBack was asked to say, in order; nothing while it is off. */
  get announcements(): readonly string[] {
    return device.announcements;
  },
  /** TalkBack on or off, as in the device's accessibility settings. */
  setTalkBack(on: boolean): void {
    device.talkBack = on;
  },
  /** The user's "Time to take action" setting; 0 is the default (none set). */
  setTimeToTakeAction(ms: number): void {
    device.timeToTakeActionMs = ms;
  },
  reset(): void {
    device.talkBack = false;
    device.timeToTakeActionMs = 0;
    device.announcements = [];
  },
};

jest.doMock(nativeDeclarationFile('react-native', 'NativeAccessibilityInfo'), () => ({
  __esModule: true,
  default: module,
}));
