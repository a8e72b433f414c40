// The react-native-web modules the preview's fixes wrap, by their own paths (through
// 'react-native' they would resolve to the fixes themselves), typed as React Native's.
declare module 'react-native-web/dist/exports/Text' {
  import { Text } from 'react-native';
  export default Text;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
declare module 'react-native-web/dist/exports/TextInput' {
  import { TextInput } from 'react-native';
  export default TextInput;
}
declare module 'react-native-web/dist/exports/Dimensions' {
  import { Dimensions } from 'react-native';
  export default Dimensions;
}
declare module 'react-native-web/dist/exports/StyleSheet' {
  import { StyleSheet } from 'react-native';
  export default StyleSheet;
}
declare module 'react-native-web/dist/exports/View' {
  import { View } from 'react-native';
  export default View;
}
declare module 'react-native-web/dist/modules/dismissKeyboard' {
  const dismissKeyboard: () => void;
  export default dismissKeyboard;
}
declare module 'react-native-web/dist/exports/Pressable' {
  import { Pressable } from 'react-native';
  export default Pressable;
}
