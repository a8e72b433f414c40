// Stand-in for @react-native-firebase/crashlytics on the web: records go to the browser's
// console, where a developer looking at the preview sees them.
const crashlytics = {};

export function getCrashlytics() {
  return crashlytics;
}
export function log(_crashlytics: unknown, message: string): void {
  console.info('Crashlytics log:', message);
}
export function recordError(_crashlytics: unknown, error: Error): void {
  console.error('Crashlytics record:', error);
}
export function setAttribute(_crashlytics: unknown, _name: string, _value: string) {
  return Promise.resolve(null);
}
export function setCrashlyticsCollectionEnabled(_crashlytics: unknown, _enabled: boolean) {
  return Promise.resolve(null);
}
