import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { PageStack } from '../src/my_app';
import type { RootStackParamList } from '../src/navigation';

/** Renders the app's page stack with `home` at its bottom; returns the navigation handle. */
export function renderPageStack(home: ComponentType) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <PageStack home={home} />
    </NavigationContainer>,
  );
  return navigation;
}
