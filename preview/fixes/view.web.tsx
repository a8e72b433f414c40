// react-native-web's View (src/exports/View) with React Native's accessibilityState, which the
// web library drops: Android's views keep it (BaseViewManager.setViewState), so the page gets
// it as the matching aria-* attributes, which the layout check reads as TalkBack would.
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import View from 'react-native-web/dist/exports/View';

type Props = ComponentProps<typeof View>;

const ARIA = {
  busy: 'aria-busy',
  checked: 'aria-checked',
  disabled: 'aria-disabled',
  expanded: 'aria-expanded',
  selected: 'aria-selected',
} as const;

const StatefulView = forwardRef<ElementRef<typeof View>, Props>(function StatefulView(props, ref) {
  const state = props.accessibilityState;
  if (!state) return <View {...props} ref={ref} />;
  const aria = Object.fromEntries(
    Object.entries(ARIA)
      .filter(([key]) => state[key as keyof typeof ARIA] !== undefined)
      .map(([key, name]) => [name, state[key as keyof typeof ARIA]]),
  );
  // What the view says in aria-* itself comes last and wins.
  return <View {...aria} {...props} ref={ref} />;
});

export default StatefulView;
