import type { StackScreenProps } from '@react-navigation/stack';

/** The page stack: the home screen at the bottom, the settings rows push the others. */
export type RootStackParamList = {
  Home: undefined;
  PrivacyPolicy: { title: string; url: string };
  ReportIssue: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  Name
>;
