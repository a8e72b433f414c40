// Stand-in for expo-application on the web: the package information's version name, which a
// browser does not have, is the one the build gives the app.
import Constants from 'expo-constants';

export const nativeApplicationVersion: string | null = Constants.expoConfig?.version ?? null;
