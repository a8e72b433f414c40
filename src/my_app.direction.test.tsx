import { i18nManagerFake } from '../test/helpers';
import { startNewProcess } from '../test/new_process';

describe('the layout direction', () => {
  // English only: never mirrored, whatever the device's language. React Native decides the
  // direction natively as the app starts, from the manifest and the device's language.
  it.each(['ar_EG', 'he_IL', 'fa_IR', 'en_US'])(
    'lays the app out left to right on a phone set to %s',
    (locale) => {
      i18nManagerFake.setDeviceLocale(locale);
      startNewProcess();
      const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
      expect(I18nManager.isRTL).toBe(false);
      expect(I18nManager.getConstants()).toMatchObject({ isRTL: false, localeIdentifier: locale });
    },
  );
});
