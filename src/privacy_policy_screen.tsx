import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootScreenProps } from './navigation';

/** Slides in from the right and can be swiped back from the left edge, on Android too. */
export const privacyPolicyScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
};

export function PrivacyPolicyViewScreen(_props: RootScreenProps<'PrivacyPolicy'>) {
  return <View testID="privacy-policy-screen" />;
}
