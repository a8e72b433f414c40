// Stand-in for @react-native-firebase/app-check on the web: no attestation, a token that says so.
const appCheck = {};

export function initializeAppCheck(_app: unknown, _options: unknown) {
  return appCheck;
}
export function getToken(_appCheck: unknown) {
  return Promise.resolve({ token: 'preview' });
}
