// Every watched component is drawn through a twin that counts its renders.
import '../test/counting_react';

import { BottomTabBar } from '@react-navigation/bottom-tabs';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { adsFake, consentFake, regions, settle, systemBack } from '../test/helpers';
import { renderCounts } from '../test/render_counts';
import { HomeScreen } from './home_screen';
import { MyApp, PageStack } from './my_app';
import { Quorvel } from './quorvel';
import { ReportIssueScreen } from './report_issue_screen';
import { SettingScreen } from './setting_screen';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

// Watched by the names of the functions themselves, so a rename carries over.
const watched = [MyApp, PageStack, HomeScreen, Quorvel, SettingScreen, ReportIssueScreen];
const renders = () => Object.fromEntries(watched.map(({ name }) => [name, renderCounts.of(name)]));
const none = Object.fromEntries(watched.map(({ name }) => [name, 0]));

/** Every element on screen now, with the props it was last drawn with. */
function drawing(): Map<ReactTestInstance, unknown> {
  const drawn = new Map<ReactTestInstance, unknown>();
  const visit = (node: ReactTestInstance) => {
    drawn.set(node, node.props);
    node.children.forEach((child) => typeof child !== 'string' && visit(child));
  };
  visit(screen.UNSAFE_root);
  return drawn;
}

/** The elements drawn anew since `before`: new ones, and ones given new props by a redraw. */
function redrawnSince(before: Map<ReactTestInstance, unknown>): ReactTestInstance[] {
  return [...drawing()].filter(([node, props]) => before.get(node) !== props).map(([n]) => n);
}

function inside(node: ReactTestInstance, root: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (at === root) return true;
  return false;
}

/** The outermost element around `input` that holds no other field. */
function fieldAround(input: ReactTestInstance, other: ReactTestInstance): ReactTestInstance {
  let field = input;
  while (field.parent && !inside(other, field.parent)) field = field.parent;
  return field;
}

describe('MyApp redraws', () => {
  beforeAll(() => renderCounts.watch([...watched, BottomTabBar].map(({ name }) => name)));

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('redraws only what changed: the tab bar on a tab tap, the field typed into', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    render(<MyApp />);
    await settle();
    act(() => adsFake.banners[0].loaded());
    await settle();

    renderCounts.reset();
    await user.press(screen.getByRole('tab', { name: 'Setting' }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(renderCounts.of(BottomTabBar.name)).toBeGreaterThan(0);
    expect(renders()).toEqual(none);

    await user.press(screen.getByRole('tab', { name: 'Setting' }));
    await user.press(screen.getByRole('button', { name: 'Report Issue' }));
    await settle();
    const subject = screen.getByLabelText('Subject');
    const message = screen.getByLabelText('Message');
    for (const [input, other] of [
      [subject, message],
      [message, subject],
    ]) {
      const before = drawing();
      renderCounts.reset();
      await user.type(input, 'abc');
      await settle();
      const field = fieldAround(input, other);
      expect(redrawnSince(before).filter((node) => !inside(node, field))).toEqual([]);
      expect(renders()).toEqual(none);
    }

    systemBack();
    await settle();
  });

  it('redraws the settings page for a consent change only when what it shows changes', async () => {
    consentFake.serverAnswers(regions.OTHER, { held: true });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    render(<MyApp />);
    await user.press(screen.getByRole('tab', { name: 'Setting' }));
    await settle();

    renderCounts.reset();
    consentFake.answerInfoUpdate();
    await settle();
    // Ads are allowed now, and there is still no privacy choice to offer.
    expect(adsFake.banners).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
    expect(renderCounts.of(SettingScreen.name)).toBe(0);
    expect(renderCounts.of(HomeScreen.name)).toBeGreaterThan(0);
  });
});
