// react-native-web's Pressable (src/exports/Pressable), which makes every enabled one a Tab stop
// whatever its `focusable` and `accessible` say. React Native's Pressable hands both to its
// Android view (Pressable.js, each true unless given false), and there the view takes key focus
// if either makes it focusable (ReactViewManager: setAccessible sets the flag, setFocusable
// sets it when true); here, with both false, it is out of the Tab order, as on the device.
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import Pressable from 'react-native-web/dist/exports/Pressable';

type Props = ComponentProps<typeof Pressable> & { tabIndex?: 0 | -1 };

const KeyFocusPressable = forwardRef<ElementRef<typeof Pressable>, Props>(
  function KeyFocusPressable(props, ref) {
    const outOfKeyFocus = props.focusable === false && props.accessible === false;
    return <Pressable {...props} {...(outOfKeyFocus ? { tabIndex: -1 } : {})} ref={ref} />;
  },
);

export default KeyFocusPressable;
