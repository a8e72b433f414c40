import { startNewProcess } from '../new_process';
import { i18nManagerFake } from './i18n_manager';

/** React Native's I18nManager as a new process of the app reads it. */
function startedApp() {
  startNewProcess();
  return jest.requireActual<typeof import('react-native')>('react-native').I18nManager;
}

describe('the I18nManager fake, as I18nUtil decides', () => {
  it.each<[string, boolean, boolean]>([
    ['ar_EG', true, true],
    ['ar_EG', false, false],
    ['he_IL', true, true],
    ['en_US', true, false],
  ])('on a phone set to %s, with supportsRtl %s: right to left %s', (locale, supports, rtl) => {
    i18nManagerFake.setDeviceLocale(locale);
    i18nManagerFake.setSupportsRtl(supports);
    expect(startedApp().isRTL).toBe(rtl);
  });

  it.each<[string, 'allowRTL' | 'forceRTL', boolean, boolean]>([
    ['forced on an English phone', 'forceRTL', true, true],
    ['refused on an Arabic phone', 'allowRTL', false, false],
  ])('follows right to left %s, from the next start', (_case, call, value, rtl) => {
    i18nManagerFake.setDeviceLocale(call === 'forceRTL' ? 'en_US' : 'ar_EG');
    i18nManagerFake.setSupportsRtl(true);
    const first = startedApp();
    const before = first.isRTL;
    first[call](value);
    expect(first.isRTL).toBe(before);
    expect(startedApp().isRTL).toBe(rtl);
  });
});
