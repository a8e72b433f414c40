// react-native-screens' web screen (src/components/Screen.web.tsx), drawn as Android draws a
// screen without its native view (Screen.tsx, when screens are not detached): with its style,
// and hidden (display none) while its activity is 0, as a tab page not shown is. An activity
// that animates (the page stack's) is an object there, never 0, so the page under a pushed one
// stays displayed for the swipe back; the web library drops the style, and resolves the
// animation, which would hide that page.
import { createContext, forwardRef } from 'react';
import { Animated, View } from 'react-native';
import type { ScreenProps } from 'react-native-screens';

export const InnerScreen = View;

const Screen = forwardRef<View, ScreenProps>(function Screen(props, ref) {
  const { active, activityState: given, style, enabled: _detached, ...rest } = props;
  const activityState =
    given === undefined && active !== undefined ? (active !== 0 ? 2 : 0) : given;
  return (
    <Animated.View
      ref={ref}
      style={[style, { display: activityState !== 0 ? 'flex' : 'none' }]}
      {...rest}
    />
  );
});

export const ScreenContext = createContext(Screen);

export default Screen;
