import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { privacyPolicyUrl, storeListingUrl, toolUrl } from './config';
import type { RootStackParamList } from './navigation';
import { runningPlatform } from './platform';
import { adConsent, useAdConsent } from './services/ad_consent';
import { fetchAppVersionName } from './services/app_info';
import { shareText } from './services/share';
import { useKeyFocus } from './widgets/key_focus';
import { MaterialIcons } from './widgets/material_icons';

const shareSubject = 'Quorvel';
// There is no iOS store listing yet, so iOS users get this in place of any address.
const notAvailable = 'not available';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Android first; iOS has its own texts; every other platform gets the Android ones. */
function forPlatform(text: string): string {
  const platform = runningPlatform();
  if (platform === 'android') return text;
  if (platform === 'ios') return notAvailable;
  return text;
}

function shareWebsite(): void {
  shareText(forPlatform(toolUrl), shareSubject);
}

function shareAppLink(): void {
  shareText(`Check out the Quorvel App at ${forPlatform(storeListingUrl)}`, shareSubject);
}

/** Rating means sharing a text, not opening the store. */
function rateApp(): void {
  shareText(forPlatform(`Rate at ${storeListingUrl}`), shareSubject);
}

function getClickableMenuItem(icon: IconName, label: string, action: () => void) {
  return <MenuItem icon={icon} label={label} action={action} />;
}

type MenuItemProps = { icon: IconName; label: string; action: () => void };

function MenuItem({ icon, label, action }: MenuItemProps) {
  return (
    <Pressable
      {...useKeyFocus()}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={rowRipple}
      // The platform's tap sound, as for any other tappable row.
      android_disableSound={false}
      onPress={action}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={24} color={colours.offWhite} />
      <Text style={styles.rowLabel}>{label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colours.offWhite} />
    </Pressable>
  );
}

// Each reads whether the page is on top itself, so that a push or a tab tap redraws them
// alone, not the page.

/** The page's scroll view: a focus stop of its own while it can scroll. */
function PageScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.page} scrollEnabled={useIsFocused()}>
      {children}
    </ScrollView>
  );
}

function Logo({ size }: { size: number }) {
  return (
    <Image
      accessible={useKeyFocus().accessible}
      accessibilityRole="image"
      accessibilityLabel="Quorvel logo"
      // One file per screen density, 180 units square at most. The launcher has its own file.
      source={require('../assets/icons/main_logo.png')}
      style={[styles.logo, { width: size, height: size }]}
    />
  );
}

function getDivider() {
  return <View style={styles.divider} />;
}

/** The settings tab: logo, the five actions and the version. */
export function SettingScreen() {
  // _SettingScreenState
  const [appVersion, setAppVersion] = useState('');

  const privacyOptionsRequired = useAdConsent((consent) => consent.privacyOptionsRequired);

  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const logoSize = width > 600 ? 180 : 150;

  useEffect(() => {
    let mounted = true;
    // Started with the page's first drawing: a failure is recorded non-fatal and the label
    // stays empty.
    function initAppVersion() {
      fetchAppVersionName((versionName) => {
        if (mounted) setAppVersion(`v${versionName}`);
      });
    }
    initAppVersion();
    return () => {
      mounted = false;
    };
  }, []);

  const openPrivacyPolicy = () =>
    navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy', url: privacyPolicyUrl });
  const openReportIssue = () => navigation.navigate('ReportIssue');
  // A press while the form loads or shows does nothing; a refusal of the consent platform is
  // recorded non-fatal there (ad_consent.ts).
  const openPrivacyChoices = () => void adConsent.showPrivacyOptions();

  return (
    // The top edge is left out on purpose: the first gap keeps the logo clear of the status bar.
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <PageScroll>
        <View style={styles.topGap} />
        <Logo size={logoSize} />
        <View style={styles.logoGap} />
        {getDivider()}
        {getClickableMenuItem('web', 'Quorvel Website', shareWebsite)}
        {getDivider()}
        {getClickableMenuItem('share', 'Share the App', shareAppLink)}
        {getDivider()}
        {getClickableMenuItem('privacy-tip', 'Privacy policy', openPrivacyPolicy)}
        {getDivider()}
        {/* Only where the consent platform requires a way to change the choice made. */}
        {privacyOptionsRequired && (
          <>
            {getClickableMenuItem('manage-accounts', 'Privacy choices', openPrivacyChoices)}
            {getDivider()}
          </>
        )}
        {getClickableMenuItem('star-rate', 'Rate the app', rateApp)}
        {getDivider()}
        {getClickableMenuItem('report', 'Report Issue', openReportIssue)}
        {getDivider()}
        {/* Shown short; TalkBack says what the number is. */}
        <Text
          style={styles.version}
          accessibilityLabel={appVersion && `Version ${appVersion.slice('v'.length)}`}
        >
          {appVersion}
        </Text>
      </PageScroll>
    </SafeAreaView>
  );
}

const rowRipple = { color: colours.ripple };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.darkGrey },
  topGap: { height: 80 },
  logoGap: { height: 20 },
  logo: { alignSelf: 'center', borderRadius: 35 },
  divider: { height: 1, backgroundColor: colours.darkGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colours.rowSurface,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  rowLabel: { flex: 1, marginHorizontal: 16, color: colours.offWhite, fontSize: 16 },
  version: { margin: 10, textAlign: 'center', color: colours.offWhite },
});
