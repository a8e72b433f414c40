// @react-navigation/stack (src/index.tsx) with Android's default animation. On the web a push
// has none unless asked (CardStack's getDefaultAnimation), and without one the page under a
// pushed page is hidden (CardA11yWrapper: visibility hidden); on Android it slides, and the
// page under stays displayed for the swipe back, taken out of TalkBack's reach only. Here a
// screen that asks for no animation itself gets Android's default, so the page under is drawn
// as on the device. ?transitions=instant (the layout check's, which measures only where a
// push ends) runs that animation in no time: the same end, without drawing the frames between.
import * as Stack from '@react-navigation/stack';
import type { ComponentProps, ComponentType } from 'react';

import { previewChoice } from '../stand_ins/query';

export {
  CardAnimationContext,
  CardStyleInterpolators,
  createStackScreen,
  GestureHandlerRefContext,
  Header,
  HeaderStyleInterpolators,
  StackView,
  TransitionPresets,
  TransitionSpecs,
  useCardAnimation,
  useGestureHandlerRef,
} from '@react-navigation/stack';

type Options = Stack.StackNavigationOptions;
type GivenOptions = Options | ((props: never) => Options) | undefined;

const INSTANT = { animation: 'timing', config: { duration: 0 } } as const;
const timing: Options =
  previewChoice('transitions', ['android', 'instant']) === 'instant'
    ? { transitionSpec: { open: INSTANT, close: INSTANT } }
    : {};

const withAndroidAnimation =
  (given: GivenOptions) =>
  (props: never): Options => ({
    animation: 'default',
    ...(typeof given === 'function' ? given(props) : given),
    ...timing,
  });

export const createStackNavigator = ((config?: never) => {
  const navigator = Stack.createStackNavigator(config);
  const Navigator = navigator.Navigator as ComponentType<{ screenOptions?: GivenOptions }>;
  function AndroidNavigator({ screenOptions, ...props }: ComponentProps<typeof Navigator>) {
    return <Navigator {...props} screenOptions={withAndroidAnimation(screenOptions)} />;
  }
  return { ...navigator, Navigator: AndroidNavigator };
}) as unknown as typeof Stack.createStackNavigator;
