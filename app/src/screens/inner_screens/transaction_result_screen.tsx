/*
 * Draws the closing screen of a payment or swap purely from its route parameters, without asking
 * any controller for more. The outcome selects icon and colour, while title, message and lines
 * arrive ready-made from the flow that opened it. The reference button and the offer to save the
 * address appear when their parameters are present, so a swap, which passes neither, shows just
 * the text and lines.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import type { TransactionOutcome } from '../../models/transaction_outcome';
import { DeviceServices } from '../../platform/device_services';
import { colors } from '../../utils/colors';
import { nav } from '../../navigation/navigation_service';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn, withAlpha } from '../../widgets/kit_style';
import { ReviewLineList } from '../../widgets/review_line';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * One instance for the whole module, used here to show the short notice after copying.
 */
const repos = new AllRepos();

/**
 * Taken from the component's own props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Maps the outcome to an icon and a colour, which also tints the disc behind it. Waiting for
 * approval is amber and settled is green.
 */
function outcomeLook(outcome: TransactionOutcome, primary: string): { icon: IconName; tone: string } {
  if (outcome === 'queued') return { icon: 'time-outline', tone: colors.amber };
  if (outcome === 'settled') return { icon: 'checkmark-circle-outline', tone: colors.green };
  // Covers 'sent', where the payment is on its way but not final, so it gets the theme's primary
  // colour and not the green of a finished one.
  return { icon: 'paper-plane-outline', tone: primary };
}

async function copyReference(reference: string): Promise<void> {
  // Awaited before the notice, so a clipboard that throws does not lead to a message saying the
  // reference was copied.
  await locator.find(DeviceServices).clipboard.setText(reference);
  repos.showSnacky('Quote it if you contact support.', true, 'Reference copied');
}

/** After a send to an address that is not saved: a way to save it for next time. */
function SaveOffer({ chain, address }: { chain: string; address: string }) {
  // Pressing the button pushes the form for a new saved address on top with chain and address
  // passed along. The result stays underneath, so the person can return to it and still press
  // Done.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <CustContainer testID="result-save-offer">
      <Text
        style={[styles.offerTitle, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
      >
        {t('savedAddresses.saveThisAddress')}
      </Text>
      <Text style={[styles.offerText, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('savedAddresses.saveThisAddressText')}
      </Text>
      <CustButton
        label={t('savedAddresses.save')}
        outlined
        icon="bookmark-outline"
        onPress={() => nav.push('AddSavedAddressScreen', { chain, address })}
        testID="result-save-address"
        style={styles.offerButton}
      />
    </CustContainer>
  );
}

/** The end of a send or a swap; it replaced the form, so Done goes back to where the flow began. */
export function TransactionResultScreen() {
  const theme = useAppTheme();
  // The type argument ties params to this route's entry in RootStackParamList, the same type that
  // the send and swap flows build. A new field there is therefore checked on both sides.
  const { params } = useRoute<RouteProp<RootStackParamList, 'TransactionResultScreen'>>();
  // The primary colour is passed in because outcomeLook is a plain function and cannot call the
  // theme hook itself.
  const { icon, tone } = outcomeLook(params.outcome, theme.colors.primary);
  // Held in a constant so that the null test in the markup still applies inside the onPress
  // closure, where copyReference needs a string.
  const reference = params.reference;
  return (
    <CustScaffold title="Result" scroll bodyStyle={styles.body} testID="result-screen">
      <View style={[styles.disc, { backgroundColor: withAlpha(tone, 0.14) }]}>
        <Ionicons name={icon} size={40} color={tone} testID={`result-outcome-${params.outcome}`} />
      </View>
      <Text
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        testID="result-title"
      >
        {params.title}
      </Text>
      <Text style={[styles.message, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {params.message}
      </Text>
      {params.lines.length > 0 ? (
        <CustContainer>
          <ReviewLineList lines={params.lines} testIDPrefix="result-line" />
        </CustContainer>
      ) : null}
      {reference !== null ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void copyReference(reference)}
          style={styles.reference}
          testID="result-reference"
        >
          <Ionicons name="clipboard-outline" size={16} color={theme.colors.primary} />
          <Text
            style={[styles.referenceText, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}
          >
            {`Reference ${reference}`}
          </Text>
        </Pressable>
      ) : null}
      {params.save !== undefined ? (
        <SaveOffer chain={params.save.chain} address={params.save.address} />
      ) : null}
      <CustButton label="Done" onPress={() => nav.back()} testID="result-done" style={styles.done} />
    </CustScaffold>
  );
}

/**
 * The radius of 42 is half the 84 side, which makes the disc a circle. The body stretches its
 * children, so the disc and the reference button centre themselves with alignSelf; without it they
 * would take the stretch alignment instead.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14, alignItems: 'stretch', ...readableColumn },
  disc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 16,
  },
  title: { fontSize: 24, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  reference: { flexDirection: 'row', gap: 6, alignItems: 'center', alignSelf: 'center', padding: 8 },
  referenceText: { fontSize: 14 },
  done: { marginTop: 8 },
  offerTitle: { fontSize: 15 },
  offerText: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  offerButton: { marginTop: 12 },
});
