/*
 * Draws one choice row for each supported language and marks the one whose tag equals the
 * controller's current tag. A press hands the language to the controller, and the screen keeps no
 * selection of its own, so the check mark moves only once that tag has changed.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { LocaleController } from '../../controllers/locale_controller';
import { supportedLanguages } from '../../i18n/app_language';
import type { AppLanguage } from '../../i18n/app_language';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { ChoiceCard } from '../../widgets/choice_card';
import type { ChoiceOption } from '../../widgets/choice_card';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn } from '../../widgets/kit_style';

/**
 * The English name helps a reader who can't read the native title: Arabic gets "Arabic · RTL"
 * under it, a left-to-right language the bare name.
 */
function subtitleOf(language: AppLanguage): string {
  return language.isRtl ? `${language.englishName} · RTL` : language.englishName;
}

/** Chooses the UI language; the whole app redraws in it at once. */
export const LanguageScreen = observer(function LanguageScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const locale = locator.find(LocaleController);
  // Built during render, because reading locale.tag inside the observer is what lets MobX redraw
  // the rows when the tag changes.
  const options: ChoiceOption[] = supportedLanguages.map((language) => ({
    key: language.tag,
    title: language.nativeName,
    subtitle: subtitleOf(language),
    selected: language.tag === locale.tag,
    // The press does not wait for the change to finish.
    onPress: () => void locale.change(language),
    testID: `language-row-${language.tag}`,
  }));
  return (
    <CustScaffold
      title={t('settings.language')}
      scroll
      bodyStyle={[styles.body, readableColumn]}
      testID="language-screen"
    >
      <Text style={[styles.caption, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('settings.languageCaption')}
      </Text>
      <ChoiceCard options={options} testID="language-card" />
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4 },
  caption: { fontSize: 13, marginBottom: 16 },
});
