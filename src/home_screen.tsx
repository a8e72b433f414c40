import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colours } from './colours';
import { Quorvel } from './quorvel';
import { adConsent, useAdConsent } from './services/ad_consent';
import { bannerSize, HomeBannerAd, type LoadedBanner } from './services/ads';
import { SettingScreen } from './setting_screen';
import { Empty } from './widgets/empty';
import { FailureBoundary, screenUnderBoundary } from './widgets/failure_boundary';
import { keyFocus } from './widgets/key_focus';
import { MaterialIcons } from './widgets/material_icons';

type HomeTabParamList = { Tool: undefined; Setting: undefined };

const Tab = createBottomTabNavigator<HomeTabParamList>();

// The tab item as @react-navigation/bottom-tabs draws it below its icon: 5 units of padding
// above and below (BottomTabItem.tsx, tabVerticalUiKit) around a 28-unit icon box
// (TabBarIcon.tsx, wrapperUikit) and the label. The icon keeps its size; the label's line
// grows with the font scale, and the bar with it (the library's own height is a fixed 49).
const TAB_ITEM_PADDING = 5;
const TAB_ICON_HEIGHT = 28;
const TAB_LABEL_LINE = 12;

/** The tab bar's height above the safe area's bottom inset, at the user's font scale. */
function tabBarContentHeight(fontScale: number): number {
  return 2 * TAB_ITEM_PADDING + TAB_ICON_HEIGHT + TAB_LABEL_LINE * fontScale;
}

const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // Both pages are created with the home screen and never frozen, so the hidden tool page
  // keeps loading and the settings page keeps its state.
  lazy: false,
  freezeOnBlur: false,
  sceneStyle: { backgroundColor: colours.black },
  tabBarStyle: { backgroundColor: colours.black, borderTopWidth: 0 },
  tabBarInactiveTintColor: colours.grey,
  tabBarLabelStyle: { lineHeight: TAB_LABEL_LINE },
  // The library puts the label beside the icon on wide screens (768 units and up, or on its
  // side); this tab bar keeps it under the icon at every width.
  tabBarLabelPosition: 'below-icon',
};

// Under a pushed page, the tabs are the library's own buttons out of key focus. Their own
// route's focus would not do: the tab not selected is never focused.
const coveredTabOptions: BottomTabNavigationOptions = {
  ...tabOptions,
  tabBarButton: (props: BottomTabBarButtonProps) => (
    <PlatformPressable {...props} {...keyFocus(false)} />
  ),
};

// Named by the label alone: the icons are glyphs of a font, which TalkBack would read too.
const toolTabOptions: BottomTabNavigationOptions = {
  tabBarLabel: 'Home',
  tabBarAccessibilityLabel: 'Home',
  // The tool's fields need the room while the keyboard is up (the page clears the keyboard).
  tabBarHideOnKeyboard: true,
  tabBarIcon: ({ color, size }) => (
    <MaterialIcons name="home" color={color} size={size} aria-hidden />
  ),
};

const settingTabOptions: BottomTabNavigationOptions = {
  tabBarLabel: 'Setting',
  tabBarAccessibilityLabel: 'Setting',
  tabBarIcon: ({ color, size }) => (
    <MaterialIcons name="account-circle" color={color} size={size} aria-hidden />
  ),
};

type BannerState = { bannerAd: LoadedBanner | null; bannerDisposed: boolean };
const undecidedBanner: BannerState = { bannerAd: null, bannerDisposed: false };

/** The home screen: the tool and settings pages above a tab bar, and the home banner. */
export function HomeScreen() {
  // _HomeScreenState; `selectedTab` is the tab navigator's own index (below).
  // The banner's first outcome: the ad it loaded, or its disposal after a failed first load
  // (unmounted for good, which disposes of it). Only that first outcome decides: the SDK goes
  // on refreshing a loaded banner and reports each refresh the same way, and a failed refresh
  // keeps the ad shown before.
  const [{ bannerAd, bannerDisposed }, setBanner] = useState<BannerState>(undecidedBanner);

  // Made once: a redraw of the tab bar (a tab tap) leaves the banner alone.
  const banner = useMemo(() => {
    const decide = (outcome: BannerState) =>
      setBanner((current) => (current === undecidedBanner ? outcome : current));
    return (
      <FailureBoundary name="HomeBannerAd">
        <HomeBannerAd
          onLoaded={(loaded: LoadedBanner) => decide({ bannerAd: loaded, bannerDisposed: false })}
          onFailed={() => decide({ bannerAd: null, bannerDisposed: true })}
        />
      </FailureBoundary>
    );
  }, []);
  const adsAllowed = useAdConsent((consent) => consent.phase === 'allowed');
  const { fontScale } = useWindowDimensions();
  const onTop = useIsFocused();

  // Consent is gathered once a run, as the home screen first appears; nothing waits for it. The
  // banner is created once ads are allowed, and removed if they stop being allowed, since it
  // goes on requesting ads by itself.
  useEffect(() => adConsent.gather(), []);

  // The banner stays mounted while ads are allowed: unmounting it would dispose of its ad.
  // Its slot only collapses while it is not to be seen.
  const renderTabBar = (props: BottomTabBarProps) => {
    // One source: the navigator's index. A tap on the tab already shown changes nothing.
    const selectedTab = props.state.index;
    const showBanner = adsAllowed && bannerAd !== null && selectedTab === 1;
    return (
      <View style={styles.bottomArea}>
        {/* Centred on the safe area, as the page above it is, beside a side navigation bar too. */}
        <View
          testID="banner-slot"
          style={[
            showBanner ? styles.bannerShown : styles.bannerHidden,
            { paddingLeft: props.insets.left, paddingRight: props.insets.right },
          ]}
        >
          {bannerDisposed || !adsAllowed ? <Empty /> : banner}
        </View>
        {/* The library pads the bar's bottom by the inset; the height given here counts it. */}
        <BottomTabBar
          {...props}
          style={{ height: tabBarContentHeight(fontScale) + props.insets.bottom }}
        />
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <Tab.Navigator
        // A hidden page is only hidden (display none, an invisible view on Android), never
        // detached from the window, so the web view behind it goes on loading undisturbed.
        detachInactiveScreens={false}
        // System back never changes the tab.
        backBehavior="none"
        screenOptions={onTop ? tabOptions : coveredTabOptions}
        screenLayout={screenUnderBoundary}
        tabBar={renderTabBar}
      >
        {/* In tab bar order: index 0 is the tool, index 1 the settings. */}
        <Tab.Screen name="Tool" component={Quorvel} options={toolTabOptions} />
        <Tab.Screen name="Setting" component={SettingScreen} options={settingTabOptions} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  bottomArea: { backgroundColor: colours.black },
  bannerShown: { height: bannerSize.height, alignItems: 'center', overflow: 'hidden' },
  bannerHidden: { height: 0, overflow: 'hidden' },
});
