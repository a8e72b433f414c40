import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen';
import type { RootStackParamList } from './navigation';
import { PrivacyPolicyViewScreen, privacyPolicyScreenOptions } from './privacy_policy_screen';
import { ReportIssueScreen } from './report_issue_screen';
import { keptForRun } from './services/run_memory';
import { screenUnderBoundary } from './widgets/failure_boundary';

const Stack = createStackNavigator<RootStackParamList>();

const applicationTitle = 'Quorvel';

// The pages and tab as the user left them, kept for the run: the container of a new surface
// (Android made the activity anew, the JavaScript runtime kept) starts from it.
const navigationState = keptForRun((): NavigationState | undefined => undefined);
const keepNavigationState = (state: NavigationState | undefined) => {
  navigationState.value = state;
};

// English (United States) is the only language: left to right, whatever the device says.
const direction = 'ltr';

/** The page stack: the home screen at the bottom, the settings rows push the rest. */
export function PageStack() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      screenLayout={screenUnderBoundary}
      // The home screen stays attached under a pushed page, so its web view is never taken
      // out of the window and comes back as it was.
      detachInactiveScreens={false}
    >
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicyViewScreen}
        options={privacyPolicyScreenOptions}
      />
      <Stack.Screen name="ReportIssue" component={ReportIssueScreen} />
    </Stack.Navigator>
  );
}

/**
 * The app's root: the page stack with the home screen at its bottom, in the toolkit's default
 * light theme with its blue primary. React Native draws no development overlay in release.
 */
export function MyApp() {
  // Every page has a dark top (the black tool page and bars, the dark grey settings and form),
  // so the status bar's icons are light whatever the device's theme.
  useEffect(() => StatusBar.setBarStyle('light-content'), []);
  return (
    // Starts from the window's metrics known at launch, so the first frame draws the pages
    // instead of waiting for the native side's first insets event.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        initialState={navigationState.value}
        onStateChange={keepNavigationState}
        theme={DefaultTheme}
        direction={direction}
        documentTitle={{ formatter: () => applicationTitle }}
      >
        <PageStack />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
