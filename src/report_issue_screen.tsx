import { View } from 'react-native';

export function ReportIssueScreen() {
  return <View testID="report-issue-screen" />;
}
