// Metro as Expo sets it up. On the web only (the browser preview), the native-only libraries
// are swapped for the preview's stand-ins; every other platform resolves exactly as before.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const preview = path.join(__dirname, 'preview');

// Native-only libraries and what the web preview draws in their place: one line each.
/** @type {Record<string, string>} */
const WEB_STAND_INS = require('./preview/stand_ins.json');

/** Files replaced on the web, by where they resolve to. */
const WEB_FILES = [
  // Start-up without its Android-only steps.
  [path.join(__dirname, 'src/main.tsx'), 'main.tsx'],
  // The web screen keeps its style when screens are not detached.
  [
    /react-native-screens\/(src|lib\/\w+)\/components\/Screen\.web\.(tsx|js)$/,
    'fixes/screen.web.tsx',
  ],
  // The page stack with Android's default animation, and a pushed page the card's size.
  [/@react-navigation\/stack\/(src|lib\/\w+)\/index\.(tsx|js)$/, 'fixes/stack.web.tsx'],
  [
    /@react-navigation\/stack\/(src|lib\/\w+)\/views\/Stack\/CardContent\.(tsx|js)$/,
    'fixes/card_content.web.tsx',
  ],
  // The phone's system bars through the safe-area library's own context.
  [
    /react-native-safe-area-context\/(src|lib\/\w+)\/InitialWindow\.(ts|js)$/,
    'fixes/safe_area_window.ts',
  ],
  [
    /react-native-safe-area-context\/(src|lib\/\w+)\/NativeSafeAreaProvider\.web\.(tsx|js)$/,
    'fixes/safe_area_provider.web.tsx',
  ],
  // A Pressable out of key focus, as on Android.
  [/react-native-web\/dist\/(cjs\/)?exports\/Pressable\/index\.js$/, 'fixes/pressable.web.tsx'],
  // React Native's accessibilityState, kept as Android keeps it.
  [/react-native-web\/dist\/(cjs\/)?exports\/View\/index\.js$/, 'fixes/view.web.tsx'],
  // Android's font scale for every text and input.
  [/react-native-web\/dist\/(cjs\/)?exports\/Text\/index\.js$/, 'fixes/text.web.tsx'],
  [/react-native-web\/dist\/(cjs\/)?exports\/TextInput\/index\.js$/, 'fixes/text_input.web.tsx'],
  // The phone's keyboard through React Native's own keyboard events.
  [/react-native-web\/dist\/(cjs\/)?exports\/Keyboard\/index\.js$/, 'fixes/keyboard.web.ts'],
];

const standIn = (file) => ({ type: 'sourceFile', filePath: path.join(preview, file) });

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' || context.originModulePath.startsWith(preview + path.sep)) {
    return context.resolveRequest(context, moduleName, platform);
  }
  const name = Object.keys(WEB_STAND_INS).find(
    (library) => moduleName === library || moduleName.startsWith(`${library}/`),
  );
  if (name) return standIn(WEB_STAND_INS[name]);
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile') {
    const file = WEB_FILES.find(([match]) =>
      typeof match === 'string' ? resolved.filePath === match : match.test(resolved.filePath),
    );
    if (file) return standIn(file[1]);
  }
  return resolved;
};

module.exports = config;
