// react-native-screens' web screen, keeping its style when screens are not detached: without
// it the tab pages lose their absolute fill and hidden ones draw over the one shown.
import { Component } from 'react';
import { Animated, View } from 'react-native';
import {
  InnerScreen,
  NativeScreen as LibraryScreen,
} from 'react-native-screens/src/components/Screen.web';
import { screensEnabled } from 'react-native-screens/src/core';
import type { ScreenProps } from 'react-native-screens/src/types';
import { createContext } from 'react';

export { InnerScreen };

export class NativeScreen extends Component<ScreenProps> {
  render() {
    const { enabled = screensEnabled(), style, ...rest } = this.props;
    if (enabled) return <LibraryScreen {...this.props} />;
    const { active: _active, activityState: _activityState, ...viewProps } = rest;
    return <View style={style} {...viewProps} />;
  }
}

const Screen = Animated.createAnimatedComponent(NativeScreen);

export const ScreenContext = createContext(Screen);

export default Screen;
