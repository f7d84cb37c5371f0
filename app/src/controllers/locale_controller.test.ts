/*
 * Checks how the controller picks the app's language, applies it to the shared i18n instance and
 * stores it. A stored tag is weighed before the device's language, and English is the answer when
 * neither leads to a supported one. The choice takes effect on registering or on a change, and a
 * change does not wait for the write.
 */
import { arabic, english } from '../i18n/app_language';
import { i18n } from '../i18n/i18n';
import { fakeDeviceLocale } from '../platform/fakes/fake_device_locale';
import { MemorySettingsBox } from '../platform/fakes/memory_settings_box';
import { LocaleController } from './locale_controller';

describe('LocaleController', () => {
  // The i18n instance is shared by all tests here, so an Arabic one must not leak into the next.
  afterEach(() => i18n.changeLanguage('en_US'));

  // A stored tag that is not supported gives English even on an Arabic device: the device counts
  // only when nothing is stored.
  it.each([
    ['nothing stored, device in French', {}, 'fr', english],
    ['nothing stored, device in Arabic of Egypt', {}, 'ar', arabic],
    ['nothing stored, device language unknown', {}, null, english],
    ['stored ar_SA, device in English', { locale_tag: 'ar_SA' }, 'en', arabic],
    ['stored en_US, device in Arabic', { locale_tag: 'en_US' }, 'ar', english],
    ['stored German tag', { locale_tag: 'de_DE' }, 'ar', english],
    ['nothing stored, device code in upper case', {}, 'AR', arabic],
  ])('%s', (_case, stored, device, expected) => {
    const controller = new LocaleController(new MemorySettingsBox(stored), fakeDeviceLocale(device));
    expect(controller.resolveInitial()).toBe(expected);
  });

  it('starts in English and applies the stored choice when registered, lookups included', () => {
    const controller = new LocaleController(
      new MemorySettingsBox({ locale_tag: 'ar_SA' }),
      fakeDeviceLocale('en'),
    );
    // Building the controller applies nothing yet; the stored choice is read in onRegister.
    expect(controller.language).toBe(english);
    controller.onRegister();
    expect([controller.tag, controller.isRtl, controller.direction]).toEqual(['ar_SA', true, 'rtl']);
    expect(i18n.language).toBe('ar_SA');
    expect(i18n.t('settings.language')).toBe('اللغة');
  });

  it('switches at once and stores the tag', async () => {
    const box = new MemorySettingsBox();
    const controller = new LocaleController(box, fakeDeviceLocale('en'));
    controller.onRegister();
    // Left pending on purpose: the checks before the await show that the switch does not wait for
    // the box.
    const pending = controller.change(arabic);
    expect(controller.isRtl).toBe(true);
    expect(i18n.t('common.copy')).toBe('نسخ');
    await pending;
    expect(box.values.get('locale_tag')).toBe('ar_SA');

    await controller.change(english);
    expect([controller.direction, controller.languageCode, box.values.get('locale_tag')]).toEqual([
      'ltr',
      'en',
      'en_US',
    ]);
    expect(i18n.t('common.copy')).toBe('Copy');
  });

  it('keeps the running language when the box cannot be written', async () => {
    const box = new MemorySettingsBox();
    // Only this box's `set` is replaced, so the write rejects while `change` must still resolve.
    box.set = () => Promise.reject(new Error('disk full'));
    const controller = new LocaleController(box, fakeDeviceLocale('en'));
    await expect(controller.change(arabic)).resolves.toBeUndefined();
    expect(controller.language).toBe(arabic);
  });
});
