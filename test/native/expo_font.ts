// Mirrored version: expo-font 57.0.4
// Mirrors expo-font/android/src/main/java/expo/modules/font/FontLoaderModule.kt. getLoadedFonts
// reads once per process the families React Native's ReactFontManager holds as custom fonts
// (the app adds none) and the files built into the APK's assets/fonts, each named after its
// file without a _bold, _italic or _bold_italic ending; loadAsync makes a typeface from an
// asset:// or file path, registers it under the family and adds the family to that list.
import fs from 'node:fs';
import path from 'node:path';

// What the expo-font config plugin copies into assets/fonts: its `fonts` list, .ttf and .otf.
const { EMBEDDED_FONTS } = jest.requireActual<{ EMBEDDED_FONTS: string[] }>('../../config/fonts');
const assetFonts = EMBEDDED_FONTS.map((file) => path.basename(file)).filter((name) =>
  /\.(ttf|otf)$/.test(name),
);
const FONT_FILE = /^(.+?)(_bold|_italic|_bold_italic)?\.(ttf|otf)$/;
const ASSET_SCHEME = 'asset://';

const state = fresh();

function fresh() {
  return {
    loadedFonts: null as string[] | null,
    loads: [] as { family: string; uri: string }[],
  };
}

function getLoadedFonts(): string[] {
  state.loadedFonts ??= assetFonts
    .map((name) => FONT_FILE.exec(name)?.[1])
    .filter((family): family is string => Boolean(family?.trim()));
  return state.loadedFonts;
}

async function loadAsync(family: string, uri: string): Promise<void> {
  if (uri.startsWith(ASSET_SCHEME)) {
    // Typeface.createFromAsset throws for a file the APK does not hold.
    const asset = uri.substring(ASSET_SCHEME.length + 1);
    if (!assetFonts.some((name) => `fonts/${name}` === asset)) {
      throw new Error(`Font asset not found ${asset}`);
    }
  } else {
    const file = new URL(uri).pathname;
    if (!fs.existsSync(file)) throw new Error(`File '${uri}' doesn't exist`);
    if (fs.statSync(file).size === 0) {
      throw new Error(
        `Font file for ${family} is empty. Make sure the local file path is correctly populated.`,
      );
    }
  }
  state.loads.push({ family, uri });
  state.loadedFonts = [...new Set([...getLoadedFonts(), family])];
}

// expo-font's handle on its native module, in its place.
jest.doMock(
  path.join(path.dirname(require.resolve('expo-font/package.json')), 'build/ExpoFontLoader.js'),
  () => ({ __esModule: true, default: { getLoadedFonts, loadAsync } }),
);

export const fontFake = {
  /** Typefaces made at run time, in order. */
  get loads(): readonly { family: string; uri: string }[] {
    return state.loads;
  },
  reset() {
    Object.assign(state, fresh());
  },
};
