// The preview's start-up: the app's root as start-up shows it, without the steps that only
// mean something on Android (its Firebase options, the crash reporter's hooks and collection).
import { useFonts } from 'expo-font';
import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { MyApp } from '../src/my_app';
import { FailureBoundary } from '../src/widgets/failure_boundary';

// react-native-web has no recommended timeout; the browser asks for none beyond the default.
const accessibility = AccessibilityInfo as Partial<typeof AccessibilityInfo>;
accessibility.getRecommendedTimeoutMillis ??= (original: number) => Promise.resolve(original);

// Android has these built in from the first frame; the browser loads them from the export.
const fonts = {
  QuorvelIcons: require('../assets/fonts/QuorvelIcons.ttf') as number,
  JosefinSans: require('../assets/fonts/JosefinSans_bold.ttf') as number,
};

function Root() {
  const [loaded, error] = useFonts(fonts);
  if (!loaded && !error) return null;
  return (
    <FailureBoundary name="MyApp">
      <MyApp />
    </FailureBoundary>
  );
}

export function start(): { Root: ComponentType } {
  return { Root };
}
