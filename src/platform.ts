import { Platform } from 'react-native';

type RunningPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'other';

/** The platform the app runs on, asked afresh each time. */
export function runningPlatform(): RunningPlatform {
  const os: string = Platform.OS;
  switch (os) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
    case 'linux':
      return os;
    default:
      return 'other';
  }
}
