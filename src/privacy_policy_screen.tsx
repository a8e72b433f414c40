import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from './colours';
import type { RootScreenProps } from './navigation';
import { WebPage, type NavigationDecision } from './services/web_view';
import { FailureBoundary } from './widgets/failure_boundary';
import { KeyboardSpace } from './widgets/keyboard_space';

/**
 * The title in Josefin Sans Bold, which is built into the app (config/fonts.js), so the bar
 * shows it in that face from its first frame.
 */
function PrivacyPolicyTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  // Centred, it ends as far from the bar's end as the back control reaches from its start.
  const maxWidth = width - 2 * (BACK_CONTROL_END + Math.max(left, right));
  return (
    // A heading to TalkBack, as the bar's own title would be. The bar's height is fixed, so the
    // title grows with the font scale only so far: "Privacy Policy" is 171 wide at the cap,
    // clear of the back control on a 320-unit phone.
    <Text
      role="heading"
      numberOfLines={1}
      maxFontSizeMultiplier={TITLE_FONT_SCALE_CAP}
      style={[styles.title, { maxWidth }]}
    >
      {children}
    </Text>
  );
}

const TITLE_FONT_SCALE_CAP = 1.3;
// The back control's end: its 11-unit margin and 48-unit minimum width on Android
// (@react-navigation/elements HeaderBackButton.tsx).
const BACK_CONTROL_END = 59;

const barOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
  headerShown: true,
  headerStyle: { backgroundColor: colours.black },
  headerTintColor: colours.offWhite,
  headerTitleAlign: 'center',
  // Android's own name for the up button; the library's would be "Home, back".
  headerBackAccessibilityLabel: 'Navigate up',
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
    // The bar keeps the status bar's edge; the sides are the page's own (in landscape, the
    // navigation bar may sit at one), the bottom the keyboard space's: the policy's last line
    // ends above the navigation bar, or at the keyboard's top.
    <SafeAreaView style={styles.page} edges={pageEdges}>
      <KeyboardSpace clearsNavigationBar>
        <WebPage url={url} decideNavigation={decideNavigation} surface="light" />
      </KeyboardSpace>
    </SafeAreaView>
  );
}

const pageEdges = ['left', 'right'] as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.offWhite },
  // Android takes the 700 face from the family's `_bold` file.
  title: { color: colours.offWhite, fontSize: 20, fontFamily: 'JosefinSans', fontWeight: '700' },
});
