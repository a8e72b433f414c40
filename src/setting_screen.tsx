import { View } from 'react-native';

export function SettingScreen() {
  return <View testID="setting-screen" />;
}
