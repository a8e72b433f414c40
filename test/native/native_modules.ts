// Puts a fake where React Native's module registry looks for a native module by name: the
// TurboModule proxy is absent under Jest, so TurboModuleRegistry falls back to NativeModules.
import fs from 'node:fs';
import path from 'node:path';
import { NativeModules } from 'react-native';

export function installNativeModule(name: string, module: object): void {
  // Defined rather than assigned: jest-expo puts some modules there as getters alone.
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    writable: true,
    value: module,
  });
}

/**
 * The file of a library's own source that declares the native component or TurboModule `name`
 * (found below the entry Jest loads for the library), so a fake can take its place by path.
 */
export function nativeDeclarationFile(library: string, name: string): string {
  const declares = (file: string) =>
    /codegenNativeComponent|TurboModuleRegistry/.test(fs.readFileSync(file, 'utf8'));
  const search = (dir: string): string | undefined => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const found = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const inner = search(found);
        if (inner) return inner;
      } else if (
        /\.(js|ts|tsx)$/.test(entry.name) &&
        path.parse(entry.name).name === name &&
        declares(found)
      ) {
        return found;
      }
    }
    return undefined;
  };
  const file = search(path.dirname(require.resolve(library)));
  if (!file) throw new Error(`${library} declares no native ${name}`);
  return file;
}
