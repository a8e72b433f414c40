// What Android is told about a view for TalkBack, from the props React Native hands it.
import type { ReactTestInstance } from 'react-test-renderer';

type State = { busy?: boolean; checked?: boolean | 'mixed' };

/**
 * The content description React Native sets on a view: its label, then "busy" (or "mixed")
 * while that state is on, then its value's text, joined by ", ". With none of them Android
 * sets nothing, and TalkBack reads the view's texts instead (or what an earlier drawing set).
 * Mirrors react-native 0.86.3 BaseViewManager.java (updateViewContentDescription) and the
 * state strings of ReactAndroid's res/views/uimanager/values/strings.xml.
 */
export function contentDescription(view: ReactTestInstance): string | null {
  const parts: string[] = [];
  const label = view.props.accessibilityLabel ?? view.props['aria-label'];
  if (typeof label === 'string') parts.push(label);
  const state: State = {
    ...view.props.accessibilityState,
    ...(view.props['aria-busy'] !== undefined && { busy: view.props['aria-busy'] }),
  };
  if (state.checked === 'mixed') parts.push('mixed');
  if (state.busy === true) parts.push('busy');
  const valueText = view.props.accessibilityValue?.text;
  if (typeof valueText === 'string') parts.push(valueText);
  return parts.length > 0 ? parts.join(', ') : null;
}
