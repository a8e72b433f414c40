// Which views Android could move key focus to (Tab, the arrows, a D-pad), and which TalkBack
// could reach, from the props React Native hands them. Mirrors react-native 0.86.3:
// ReactViewManager.kt (`accessible` sets isFocusable; `focusable` true sets a click listener and
// isFocusable, false leaves isFocusable as `accessible` set it), ReactTextViewManager.kt and
// ReactImageManager.kt (`accessible` sets isFocusable), ReactScrollViewManager.kt
// (`scrollEnabled` sets isFocusable), ReactEditText.kt (an EditText, focusable while
// editable), SurfaceMountingManager.kt (display none makes a view INVISIBLE, which focus
// search skips with all it holds) and BaseViewManager.java (importantForAccessibility
// "no-hide-descendants", which `aria-hidden` becomes, hides a view and all it holds from
// TalkBack only). Another library's native view is judged as its fake declares its Android
// view (`androidKeyFocus` on the fake's component, test/native/).
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** How a fake's native view takes key focus on Android: itself, and what it holds. */
export type AndroidKeyFocus = { focusable: boolean; blocksDescendants: boolean };

/** What the fake drawing `view` (its host view) declares of its Android view, if it is one. */
function nativeKeyFocus(view: ReactTestInstance): AndroidKeyFocus | undefined {
  // The components between the host view and the host view around it drew it.
  for (let at = view.parent; at && typeof at.type !== 'string'; at = at.parent) {
    const declared = (at.type as { androidKeyFocus?: AndroidKeyFocus }).androidKeyFocus;
    if (declared) return declared;
  }
  return undefined;
}

function takesKeyFocus(view: ReactTestInstance): boolean {
  const native = nativeKeyFocus(view);
  if (native) return native.focusable;
  const { props } = view;
  switch (view.type as unknown) {
    case 'View':
      return props.accessible === true || props.focusable === true;
    case 'Text':
    case 'Image':
      return props.accessible === true;
    case 'RCTScrollView':
      return props.scrollEnabled !== false;
    case 'TextInput':
      return props.editable !== false;
    default:
      return false;
  }
}

function hidesFromTalkBack(view: ReactTestInstance): boolean {
  return (
    view.props['aria-hidden'] === true ||
    view.props.importantForAccessibility === 'no-hide-descendants'
  );
}

function drawnViews(root: ReactTestInstance, visit: (view: ReactTestInstance) => boolean): void {
  if (typeof root.type === 'string' && StyleSheet.flatten(root.props.style)?.display === 'none') {
    return;
  }
  if (typeof root.type === 'string' && !visit(root)) return;
  // ViewGroup.FOCUS_BLOCK_DESCENDANTS: nothing inside takes key focus, nor TalkBack's.
  if (typeof root.type === 'string' && nativeKeyFocus(root)?.blocksDescendants) return;
  for (const child of root.children) {
    if (typeof child !== 'string') drawnViews(child, visit);
  }
}

/** The views under `root` that a key press could move focus to. */
export function keyFocusable(root: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  drawnViews(root, (view) => {
    if (takesKeyFocus(view)) found.push(view);
    return true;
  });
  return found;
}

/**
 * The views under `root` that TalkBack could move to: those that take focus, not hidden by
 * themselves or by a view around them, `root`'s own ancestors included.
 */
export function talkBackReachable(root: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let at = root.parent; at; at = at.parent) if (hidesFromTalkBack(at)) return found;
  drawnViews(root, (view) => {
    if (hidesFromTalkBack(view)) return false;
    if (takesKeyFocus(view)) found.push(view);
    return true;
  });
  return found;
}

/** How a test names a view: its label, else its kind. */
export function viewName(view: ReactTestInstance): string {
  return view.props.accessibilityLabel ?? view.props['aria-label'] ?? String(view.type);
}
