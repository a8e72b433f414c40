import { JosefinSans_700Bold } from '@expo-google-fonts/josefin-sans/700Bold';
import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';
import type { RootScreenProps } from './navigation';
import { recordNonFatal } from './services/crash_reporting';
import { WebPage, type NavigationDecision } from './services/web_view';
import { FailureBoundary } from './widgets/failure_boundary';
import { KeyboardSpace } from './widgets/keyboard_space';

/** The bold face of Josefin Sans, registered under the family name the title asks for. */
const titleFonts = { JosefinSans: JosefinSans_700Bold };

/**
 * The title waits for the typeface so it never flashes in another one; if the typeface cannot
 * be loaded the title falls back to the system's bold face.
 */
function PrivacyPolicyTitle({ children }: { children: string }) {
  const [loaded, error] = useFonts(titleFonts);
  useEffect(() => {
    if (error) recordNonFatal(error);
  }, [error]);
  if (!loaded && !error) return null;
  return (
    <Text
      numberOfLines={1}
      style={[styles.title, loaded ? styles.titleFont : styles.titleFallback]}
    >
      {children}
    </Text>
  );
}

const barOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
  headerShown: true,
  headerStyle: { backgroundColor: colours.black },
  headerTintColor: colours.offWhite,
  headerTitleAlign: 'center',
  // The bar is drawn outside the page, so the title has a boundary of its own.
  headerTitle: ({ children }) => (
    <FailureBoundary name="PrivacyPolicyTitle">
      <PrivacyPolicyTitle>{children}</PrivacyPolicyTitle>
    </FailureBoundary>
  ),
};

/**
 * Slides in from the right and can be swiped back from the left edge, on Android too. The
 * black bar shows the title the page was pushed with, from its first frame on, and the
 * standard back control.
 */
export const privacyPolicyScreenOptions = ({
  route,
}: Pick<RootScreenProps<'PrivacyPolicy'>, 'route'>): StackNavigationOptions => ({
  ...barOptions,
  title: route.params.title,
});

/**
 * The rule for a navigation the policy's content asks for: addresses below the policy's own
 * address, in its normal form, stay where they are; anything else opens here.
 */
function policyNavigationRule(url: string): (requested: string) => NavigationDecision {
  return (requested) => (requested.startsWith(new URL(url).toString()) ? 'prevent' : 'navigate');
}

/** Shows `url` under a bar titled `title`; back leaves the page, never the web history. */
export function PrivacyPolicyViewScreen({ route }: RootScreenProps<'PrivacyPolicy'>) {
  const { url } = route.params;
  // PrivacyPolicyViewScreenState holds nothing of its own; the web view is its part. A pop
  // unmounts it, so every push gets a new web view and a new load.
  const decideNavigation = useMemo(() => policyNavigationRule(url), [url]);
  return (
    <View style={styles.page}>
      <KeyboardSpace>
        <WebPage url={url} decideNavigation={decideNavigation} />
      </KeyboardSpace>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.offWhite },
  title: { color: colours.offWhite, fontSize: 20 },
  titleFont: { fontFamily: 'JosefinSans' },
  titleFallback: { fontWeight: '700' },
});
