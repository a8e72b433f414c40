// Puts a fake where React Native's module registry looks for a native module by name: the
// TurboModule proxy is absent under Jest, so TurboModuleRegistry falls back to NativeModules.
import { NativeModules } from 'react-native';

export function installNativeModule(name: string, module: object): void {
  (NativeModules as Record<string, object>)[name] = module;
}
