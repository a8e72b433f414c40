// react-native-screens' web screen (src/components/Screen.web.tsx), keeping its style when
// screens are not detached: the library drops it there, so the tab pages lose their absolute
// fill and the hidden one draws over the one shown.
import { Component, createContext } from 'react';
import { Animated, View } from 'react-native';
import { screensEnabled, type ScreenProps } from 'react-native-screens';

export const InnerScreen = View;

export class NativeScreen extends Component<ScreenProps> {
  override render() {
    const { active, activityState: given, style, enabled = screensEnabled(), ...rest } = this.props;
    if (!enabled) return <View style={style} {...rest} />;
    // As the library does when screens are detached.
    const activityState =
      given === undefined && active !== undefined ? (active !== 0 ? 2 : 0) : given;
    return (
      <View
        // @ts-expect-error: hidden exists on the web, not in React Native
        hidden={activityState === 0}
        style={[style, { display: activityState !== 0 ? 'flex' : 'none' }]}
        {...rest}
      />
    );
  }
}

const Screen = Animated.createAnimatedComponent(NativeScreen);

export const ScreenContext = createContext(Screen);

export default Screen;
