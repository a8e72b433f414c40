// React Native's JavaScript on the fake activity: what a configuration change does to the
// surface, as on a phone.
import { PixelRatio, Text, useWindowDimensions } from 'react-native';
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { appStateFake } from './app_state';
import { activityFake } from './react_activity';

let mounts = 0;
function Root() {
  const { fontScale } = useWindowDimensions();
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>{`font scale ${fontScale}`}</Text>;
}

describe('the React activity', () => {
  beforeEach(() => {
    mounts = 0;
  });

  it('declares the font scale in the generated manifest, and not the density', () => {
    expect(activityFake.handles('fontScale')).toBe(true);
    expect(activityFake.handles('density')).toBe(false);
  });

  // ReactHostImpl.onConfigurationChanged, then DeviceInfoModule.onHostResume.
  it('keeps the surface for a font scale change and sends the new scale as the app resumes', () => {
    activityFake.start(<Root />);
    const states: string[] = [];
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const subscription = AppState.addEventListener('change', (state) => states.push(state));
    activityFake.changeFontScale(1.3);
    subscription.remove();
    expect(mounts).toBe(1);
    expect(states).toEqual(['background', 'active']);
    expect(PixelRatio.getFontScale()).toBe(1.3);
    expect(screen.getByText('font scale 1.3')).toBeOnTheScreen();
  });

  // ReactDelegate.onHostDestroy (unloadApp), then loadApp for the new activity.
  it('stops the surface and starts a new one for a new activity, the runtime kept', () => {
    activityFake.start(<Root />);
    activityFake.recreate();
    expect(mounts).toBe(2);
    expect(appStateFake.state).toBe('active');
    expect(screen.getAllByText(/^font scale/)).toHaveLength(1);
  });
});
