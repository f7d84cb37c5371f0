/*
 * Shows one card per storefront plugin, each with a picture and either a download button or a
 * "coming soon" text. The screen maps its `entries`, by default the `plugins` list, to
 * `PluginCard`, and the card decides from the entry's link which of the two to show.
 */
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { pictureByName } from '../../utils/images';
import { useAppTheme } from '../../hooks/theme';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';

const repos = new AllRepos();

/**
 * One card's data. `image` does triple duty as picture name, React key and part of the test IDs,
 * so it has to be unique within a list.
 */
export interface PluginEntry {
  image: string;
  /**
   * Doubles as the availability switch: an empty link replaces the download button with the
   * "coming soon" text.
   */
  link: string;
}

/** The storefront plugins; none has a download address yet. */
export const plugins: readonly PluginEntry[] = [
  { image: 'woo', link: '' },
  { image: 'magento', link: '' },
  { image: 'opencart', link: '' },
  { image: 'prestashop', link: '' },
  { image: 'bigcommerce', link: '' },
];

export function PluginCard({ entry }: { entry: PluginEntry }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // A name without a matching picture gives null, and the card is then drawn without an image.
  const picture = pictureByName(entry.image);
  // An address the launcher cannot open is met with silence: there is nothing more to offer.
  const open = () => {
    repos.launchUrlFxn(entry.link).catch(() => undefined);
  };
  return (
    <CustContainer testID={`plugin-${entry.image}`}>
      {picture !== null ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
      {entry.link !== '' ? (
        <CustButton
          label={t('integrations.downloadPlugin')}
          onPress={open}
          testID={`plugin-${entry.image}-download`}
        />
      ) : (
        <Text style={[styles.soon, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          {t('integrations.comingSoon')}
        </Text>
      )}
    </CustContainer>
  );
}

/** The storefront plugins that connect a web shop to the gateway. */
export function IntegrationsScreen({ entries = plugins }: { entries?: readonly PluginEntry[] }) {
  // `entries` can be passed in to show another list; leaving it out falls back to `plugins`.
  const { t } = useTranslation();
  return (
    <CustScaffold
      title={t('integrations.integrations')}
      scroll
      bodyStyle={styles.body}
      testID="integrations-screen"
    >
      {entries.map((entry) => (
        <PluginCard key={entry.image} entry={entry} />
      ))}
    </CustScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  picture: { height: 200, width: '100%', marginBottom: 10 },
  soon: { textAlign: 'center', fontSize: 14, paddingVertical: 6 },
});
