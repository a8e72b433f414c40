import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { keyboardFake, settle, systemBack, webViewFake } from '../test/helpers';
import { safeAreaFake, windowMetrics } from '../test/native/safe_area';
import { webPages } from '../test/web_pages';
import { toolUrl } from './config';
import { start } from './main';
import { MyApp } from './my_app';

// The settings page reads the version from the platform's package information.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const tab = (name: 'Home' | 'Setting') => screen.getByRole('tab', { name });

describe('MyApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the home screen on the tool, marked in the theme blue, under light status icons', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    render(<MyApp />);
    await settle();
    expect(setBarStyle).toHaveBeenCalledWith('light-content');
    expect(webViewFake.mounted).toHaveLength(1);
    expect(webViewFake.last().loads).toEqual([toolUrl]);
    expect(tab('Home')).toBeSelected();
    // The toolkit's default light theme marks the selected tab in its blue.
    expect(within(tab('Home')).getByText('Home')).toHaveStyle({ color: 'rgb(0, 122, 255)' });
  });

  it('comes back from a pushed page to the home screen as it was', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    render(<MyApp />);
    await settle();
    const tool = webViewFake.last();
    act(() => {
      tool.startDocument(toolUrl);
      tool.finishDocument(toolUrl);
    });

    await user.press(tab('Setting'));
    await settle();
    await user.press(screen.getByText('Privacy policy'));
    await settle();
    expect(screen.getByText('Privacy Policy')).toBeVisible();

    systemBack();
    await settle();
    expect(webViewFake.mounted).toEqual([tool]);
    expect(screen.queryByText('Privacy Policy')).toBeNull();
    expect(tab('Setting')).toBeSelected();
    expect(tool.loads).toEqual([toolUrl]);
  });

  // The native side reports insets only after a round trip; the pages must not wait for it.
  it('draws the home screen and loads the tool in its first frame', async () => {
    render(<MyApp />);
    expect(tab('Home')).toBeSelected();
    expect(webViewFake.mounted).toHaveLength(1);
    expect(webViewFake.last().loads).toEqual([toolUrl]);

    // Insets that arrive later move the edges, not the pages.
    const tool = webViewFake.last();
    act(() =>
      safeAreaFake.sendInsets({ ...windowMetrics, insets: { ...windowMetrics.insets, top: 32 } }),
    );
    expect(webViewFake.mounted).toEqual([tool]);
    expect(tool.loads).toEqual([toolUrl]);
    await settle();
  });

  it('loads the tool right after start-up, with no insets event from the native side', async () => {
    jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation(() => undefined);
    const { Root } = start();
    render(<Root />);
    await waitFor(() => expect(webViewFake.mounted).toHaveLength(1));
    expect(webViewFake.last().loads).toEqual([toolUrl]);
    expect(tab('Home')).toBeSelected();
  });

  describe('with the keyboard up', () => {
    /** The tab bar has moved out of the way: out of the layout, and taking no touches. */
    function tabBarHidden(): boolean {
      let node: ReactTestInstance | null = tab('Home');
      while (node && node.props.pointerEvents === undefined) node = node.parent;
      const bar = StyleSheet.flatten(node?.props.style);
      return node?.props.pointerEvents === 'none' && bar?.position === 'absolute';
    }
    /** Where the keyboard space of the page on top ends: the bottom of the page's content. */
    const webViewBottom = () =>
      windowMetrics.frame.height -
      StyleSheet.flatten(screen.getAllByTestId('keyboard-space').at(-1)!.props.style).paddingBottom;

    it('keeps the tool above the keyboard and the tab bar out of its way', async () => {
      render(<MyApp />);
      await settle();
      expect(tabBarHidden()).toBe(false);
      act(() => keyboardFake.show(316));
      await settle();
      expect(tabBarHidden()).toBe(true);
      expect(webViewBottom()).toBe(keyboardFake.top);
      // The emoji panel is taller.
      act(() => keyboardFake.show(380));
      await settle();
      expect(webViewBottom()).toBe(keyboardFake.top);
      act(() => keyboardFake.hide());
      await settle();
      expect(webViewBottom()).toBe(windowMetrics.frame.height);
      expect(tabBarHidden()).toBe(false);
    });

    it('keeps the privacy policy above the keyboard', async () => {
      await webPages['the privacy policy page'].open();
      act(() => keyboardFake.show(316));
      await settle();
      expect(webViewBottom()).toBe(keyboardFake.top);
      act(() => keyboardFake.hide());
      await settle();
      // The policy's end, like the form's, stays above the navigation bar.
      expect(webViewBottom()).toBe(windowMetrics.frame.height - windowMetrics.insets.bottom);
    });

    // Under the stack's header, a space measured against its parent would pad less than the
    // keyboard covers; this one ends at the keyboard's top edge, wherever the page starts.
    it('keeps the report form above the keyboard, and clear of the navigation bar without it', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<MyApp />);
      await settle();
      await user.press(tab('Setting'));
      await user.press(screen.getByText('Report Issue'));
      await settle();
      expect(screen.getByRole('heading', { name: 'Report Issue' })).toBeOnTheScreen();
      expect(webViewBottom()).toBe(windowMetrics.frame.height - windowMetrics.insets.bottom);
      act(() => keyboardFake.show(316));
      await settle();
      expect(webViewBottom()).toBe(keyboardFake.top);
      act(() => keyboardFake.hide());
      await settle();
      expect(webViewBottom()).toBe(windowMetrics.frame.height - windowMetrics.insets.bottom);
    });
  });
});
