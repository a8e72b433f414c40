// The preview's start-up: the app's root as start-up shows it, without the steps that only
// mean something on Android (its Firebase options, the crash reporter's hooks and collection).
import { useFonts } from 'expo-font';
import type { ComponentType } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { MyApp } from '../src/my_app';
import { FailureBoundary } from '../src/widgets/failure_boundary';
import { SystemBars } from './phone/system_bars';
import { previewNumber } from './stand_ins/query';

// react-native-web has no recommended timeout. As on Android, it is the user's "Time to take
// action" when that is longer: ?actionTime=120000 (none unless given).
const accessibility = AccessibilityInfo as Partial<typeof AccessibilityInfo>;
accessibility.getRecommendedTimeoutMillis ??= (original: number) =>
  Promise.resolve(Math.max(original, previewNumber('actionTime', 0)));

// The screens library is on by default on Android, off on the web: off, the tab navigator draws
// the tab page not shown under the one shown, where the Tab key still reaches it; on, it is
// hidden as on Android (fixes/screen.web.tsx).
enableScreens(true);

// Android has these built in from the first frame; the browser loads them from the export.
const fonts = {
  QuorvelIcons: require('../assets/fonts/QuorvelIcons.ttf') as number,
  JosefinSans: require('../assets/fonts/JosefinSans_bold.ttf') as number,
};

function Root() {
  const [loaded, error] = useFonts(fonts);
  if (!loaded && !error) return null;
  return (
    <View style={styles.phone}>
      <FailureBoundary name="MyApp">
        <MyApp />
      </FailureBoundary>
      <SystemBars />
    </View>
  );
}

const styles = StyleSheet.create({ phone: { flex: 1 } });

export function start(): { Root: ComponentType } {
  return { Root };
}
