import { View } from 'react-native';

import type { RootScreenProps } from './navigation';

export function PrivacyPolicyViewScreen(_props: RootScreenProps<'PrivacyPolicy'>) {
  return <View testID="privacy-policy-screen" />;
}
