/*
 * Renders the language screen over an in-memory settings box and a device locale fixed to English,
 * then checks its rows and what a press changes. A fresh controller goes into the locator before
 * each test, because the screen looks it up there while rendering. The press test mounts a second
 * screen beside the first, to show that the redraw reaches components outside it. Each test ends
 * by changing back to English before the locator is emptied.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { LocaleController } from '../../controllers/locale_controller';
import { english } from '../../i18n/app_language';
import { fakeDeviceLocale } from '../../platform/fakes/fake_device_locale';
import { MemorySettingsBox } from '../../platform/fakes/memory_settings_box';
import { renderSettled, rowTexts } from '../../testing/choice_rows';
import { useDirectionalIcon, useIsRtl } from '../../hooks/direction';
import { LanguageScreen } from './language_screen';

// Another visible screen that is not an observer: it must redraw too.
function OtherScreen() {
  const { t } = useTranslation();
  const rtl = useIsRtl();
  const flip = useDirectionalIcon();
  // Packs the translation, the direction and the icon flip into one string, so a single assertion
  // covers all three.
  return <Text testID="other">{`${t('home.send')}|${rtl}|${flip ? 'mirrored' : 'plain'}`}</Text>;
}

describe('LanguageScreen', () => {
  let box: MemorySettingsBox;
  let locale: LocaleController;

  beforeEach(() => {
    locator.clear();
    box = new MemorySettingsBox();
    locale = locator.put(new LocaleController(box, fakeDeviceLocale('en')));
  });

  afterEach(async () => {
    await act(() => locale.change(english));
    locator.clear();
  });

  it('lists English then Arabic, the current one checked', async () => {
    await renderSettled(<LanguageScreen />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Language');
    expect(screen.getByText('Choose the language this app uses')).toBeTruthy();
    expect(rowTexts('language-row-en_US')).toEqual(['English', 'English']);
    expect(rowTexts('language-row-ar_SA')).toEqual(['العربية', 'Arabic · RTL']);
    expect(screen.getByTestId('language-row-en_US-check')).toBeTruthy();
    // The absent mark needs queryByTestId, since getByTestId throws when nothing matches.
    expect(screen.queryByTestId('language-row-ar_SA-check')).toBeNull();
  });

  it('choosing Arabic redraws every screen in Arabic, right to left, and stores the choice', async () => {
    await renderSettled(
      <>
        <LanguageScreen />
        <OtherScreen />
      </>,
    );
    expect(screen.getByTestId('other')).toHaveTextContent('Send|false|plain');

    // The row's press handler does not return the promise of the change, so the async act gives
    // the pending work time to settle before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-row-ar_SA'));
    });

    expect(locale.isRtl).toBe(true);
    expect(box.values.get('locale_tag')).toBe('ar_SA');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('اللغة');
    expect(screen.getByTestId('other')).toHaveTextContent('إرسال|true|mirrored');
    expect(screen.getByTestId('language-row-ar_SA-check')).toBeTruthy();
    expect(screen.queryByTestId('language-row-en_US-check')).toBeNull();
    // Rows show native and English names, not translations, so this one reads the same after the
    // switch.
    expect(rowTexts('language-row-en_US')).toEqual(['English', 'English']);
    expect(within(screen.getByTestId('language-row-ar_SA')).getByText('العربية')).toHaveStyle({
      fontFamily: 'Montserrat_700Bold',
    });
  });
});
