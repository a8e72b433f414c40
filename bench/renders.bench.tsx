// npm run bench: commits and renders per component for the app's common moments, counted with
// React's Profiler (commits) and counting twins of the app's components (renders).
import '../test/counting_react';

import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Profiler } from 'react';

import {
  adsFake,
  consentFake,
  crashlyticsFake,
  regions,
  settle,
  systemBack,
  webViewFake,
} from '../test/helpers';
import { toolUrl } from '../src/config';
import { MyApp } from '../src/my_app';
import { MaterialIcons } from '../src/widgets/material_icons';
import { renderCounts } from '../test/render_counts';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const components = [
  'MyApp',
  'PageStack',
  'HomeScreen',
  'BottomTabBar',
  'HomeBannerAd',
  'Quorvel',
  'SettingScreen',
  'PrivacyPolicyViewScreen',
  'WebPage',
  'PrivacyPolicyTitle',
  'ReportIssueScreen',
  'ReportIssueContent',
  'Field',
  'SnackBarHost',
];

let commits = 0;
const rows: { moment: string; commits: number; iconRedraws: number; renders: number[] }[] = [];

// An icon changes its own state only once its font has loaded: a redraw after the first frame.
let iconRedraws = 0;
const iconSetState = MaterialIcons.prototype.setState;
MaterialIcons.prototype.setState = function (...args: Parameters<typeof iconSetState>) {
  iconRedraws += 1;
  return iconSetState.apply(this, args);
};

async function measure(moment: string, work: () => Promise<void>) {
  commits = 0;
  iconRedraws = 0;
  renderCounts.reset();
  await work();
  rows.push({
    moment,
    commits,
    iconRedraws,
    renders: components.map((name) => renderCounts.of(name)),
  });
}

const back = async () => {
  systemBack();
  await settle();
};

function printTable() {
  const header = ['component', ...rows.map((row) => row.moment)];
  const body = [
    ['(commits)', ...rows.map((row) => `${row.commits}`)],
    ['(icon font-load redraws)', ...rows.map((row) => `${row.iconRedraws}`)],
    ...components.map((name, i) => [name, ...rows.map((row) => `${row.renders[i]}`)]),
  ];
  const widths = header.map((_, col) =>
    Math.max(...[header, ...body].map((line) => line[col].length)),
  );
  const format = (line: string[]) =>
    line.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])));
  const lines = [header, ...body].map((line) => format(line).join('  '));
  lines.splice(1, 0, widths.map((width) => '-'.repeat(width)).join('  '));
  process.stdout.write(`\nRenders per component\n\n${lines.join('\n')}\n\n`);
}

describe('renders', () => {
  beforeAll(() => renderCounts.watch(components));
  afterAll(printTable);

  it('counts commits and renders for the common moments', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });

    // Consent answers after the first drawing, as over a slow network.
    consentFake.serverAnswers(regions.OTHER, { held: true });
    await measure('first drawing', async () => {
      render(
        <Profiler id="app" onRender={() => (commits += 1)}>
          <MyApp />
        </Profiler>,
      );
      await settle();
    });

    await measure('consent answer', async () => {
      consentFake.answerInfoUpdate();
      await settle();
    });

    await measure('banner load', async () => {
      act(() => adsFake.banners[0].loaded());
      await settle();
    });

    await measure('50 tab switches', async () => {
      for (let i = 0; i < 50; i += 1) {
        await user.press(screen.getByRole('tab', { name: i % 2 === 0 ? 'Setting' : 'Home' }));
      }
      await settle();
    });

    await user.press(screen.getByRole('tab', { name: 'Setting' }));
    await settle();
    await measure('10 privacy push/pop', async () => {
      for (let i = 0; i < 10; i += 1) {
        await user.press(screen.getByRole('button', { name: 'Privacy policy' }));
        await settle();
        await back();
      }
    });

    await user.press(screen.getByRole('button', { name: 'Report Issue' }));
    await settle();
    await measure('100 keystrokes', async () => {
      await user.type(screen.getByLabelText('Subject'), 's'.repeat(50));
      await user.type(screen.getByLabelText('Message'), 'm'.repeat(50));
      await settle();
    });
    await back();

    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    // The pushed pages are gone, so the one web view left is the tool's.
    const [tool] = webViewFake.mounted;
    await measure('20 page starts', async () => {
      for (let i = 0; i < 20; i += 1) {
        const url = `${toolUrl}/page-${i}`;
        act(() => tool.startDocument(url));
        const ad = adsFake.rewardedAds[adsFake.rewardedAds.length - 1];
        await act(async () => ad.emitLoaded());
        act(() => ad.emitClosed());
        act(() => tool.finishDocument(url));
      }
      await settle();
    });

    expect(rows).toHaveLength(7);
    jest.useRealTimers();
  });

  // A page that exhausts the renderer's memory: every fresh web view dies once it has loaded,
  // a second apart. What the run is left holding after each number of deaths.
  it('counts web views, records and ad requests over repeated renderer deaths', async () => {
    jest.useFakeTimers();
    render(<MyApp />);
    await settle();
    const lines = ['deaths  web views  records  rewarded requests'];
    for (let death = 1; death <= 25; death += 1) {
      const [tool] = webViewFake.mounted;
      if (tool) {
        act(() => {
          tool.startDocument(toolUrl);
          tool.finishDocument(toolUrl);
        });
        act(() => jest.advanceTimersByTime(1_000));
        act(() => tool.renderProcessGone(false));
        await settle();
      }
      if ([1, 3, 4, 5, 10, 25].includes(death)) {
        const figures = [
          webViewFake.instances.length,
          // Handed to the SDK; a session keeps the newest 8.
          crashlyticsFake.nativeCalls.filter(({ call }) => call.startsWith('record')).length,
          adsFake.rewardedAds.length,
        ];
        lines.push([death, ...figures].map((n, i) => `${n}`.padStart(i ? 9 : 6)).join('  '));
      }
    }
    process.stdout.write(`\nRepeated renderer deaths\n\n${lines.join('\n')}\n\n`);
    jest.useRealTimers();
  });
});
