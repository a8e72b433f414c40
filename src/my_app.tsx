import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation';
import { PrivacyPolicyViewScreen, privacyPolicyScreenOptions } from './privacy_policy_screen';
import { ReportIssueScreen } from './report_issue_screen';

const Stack = createStackNavigator<RootStackParamList>();

function HomeScreen() {
  return <View testID="home-screen" />;
}

/** The app's root: the page stack with the home screen at its bottom. */
export function MyApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen
          name="PrivacyPolicy"
          component={PrivacyPolicyViewScreen}
          options={privacyPolicyScreenOptions}
        />
        <Stack.Screen name="ReportIssue" component={ReportIssueScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
