/*
 * Collects a repeating payout and takes it through validation, review, device authorization and
 * creation, going back only when a schedule is returned. scheduleProblem works on plain values, so
 * its rules can be tested without React; create calls it first and stops at its message. Declining
 * the review or the authorization ends the attempt but leaves the form filled in. Messages from
 * validation and authorization share one error state, and the address also gets an allow-list note
 * before submit is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { PayoutController } from '../../controllers/payout_controller';
import { optionalText } from '../../helpers/payout_summary';
import { displayAddress } from '@paydeck/wire';
import { Money } from '../../models/money';
import type { Wallet } from '../../models/wallet';
import { addressMessage } from '../../utils/address_message';
import { authorizeTransfer } from '../parts/authorize_transfer';
import { colors } from '../../utils/colors';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import { toneOn } from '../../utils/themes';
import { useMounted } from '../../hooks/use_mounted';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { withAlpha } from '../../widgets/kit_style';
import { OptionPickerButton, repeatIntervals } from '../../widgets/option_picker_button';
import { PayoutAssetField } from '../parts/payout_asset_field';
import { PayoutSubmitBlock, usePayoutWallet } from '../parts/payout_form';
import { useAllowListCheck } from '../parts/allow_list_check';
import { AllowListNote } from '../parts/allow_list_note';
import type { AllowListWarning } from '../../helpers/allow_list_check';
import { confirmSchedule } from '../../widgets/payout_dialogs';
import { FormField, SymbolSuffix } from '../../widgets/payout_text';
import { StartDateField } from '../../widgets/start_date_field';

const repos = new AllRepos();

/**
 * Equals 5 × 365 days with no leap days added, so the last day offered usually falls a day or two
 * before the same date five years on.
 */
const pickerSpanMs = 157_680_000 * 1000; // 1825 days

/**
 * Local midnight, not UTC: 15:30 on 9 May becomes 00:00 on 9 May in the device's time zone. With
 * the time kept, the picker's range would begin in the middle of today.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface ScheduleForm {
  wallet: Wallet | null;
  address: string;
  amount: string;
  maxRuns: string;
  /** What the allow-list would say about an address, when the screen knows the list. */
  allowList?: (chain: string, address: string) => AllowListWarning | null;
}

/** The first failed check of the form, in order, or none. */
export function scheduleProblem(form: ScheduleForm): string | null {
  // The order matters to the code as well as to the user: the address checks need the wallet's
  // chain and the precision check needs its decimals, so a missing asset has to end the function
  // first.
  const { wallet } = form;
  if (wallet === null) return 'Choose the asset to pay from.';
  if (form.address.trim() === '') return 'Enter a destination address.';
  const addressText = addressMessage(wallet.chain, form.address.trim());
  if (addressText !== null) return addressText;
  // Reached only with an address that passed the check above. When no allowList is given, the
  // optional call yields undefined and ?? null turns that into no refusal, so the form passes this
  // step.
  const refusal = form.allowList?.(wallet.chain, form.address.trim()) ?? null;
  if (refusal !== null) return refusal.message;
  const amount = form.amount.trim();
  if (!Money.isValidAmount(amount)) return 'Enter a valid amount.';
  // Relies on the amount having passed the check above. With 8 decimals, 0.12345678 is accepted
  // and 0.123456789 is not.
  if (Money.exceedsPrecision(amount, wallet.decimals)) {
    return `${wallet.symbol} supports at most ${wallet.decimals} decimals.`;
  }
  const maxRuns = form.maxRuns.trim();
  // Both conditions are needed: the pattern rejects 2.5 and "three", while -2 and 0 fit the
  // pattern and fail the >= 1 test. +3 is accepted. Blank text is exempted first because the
  // pattern demands at least one digit.
  if (maxRuns !== '' && !(/^[+-]?\d+$/.test(maxRuns) && Number(maxRuns) >= 1)) {
    return 'Max runs must be a whole number of 1 or more.';
  }
  return null;
}

/** Sets up a repeating payout after five checks, a review and device authorization. */
export const _CreateScheduleScreen = observer(function CreateScheduleScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const mounted = useMounted();
  const payouts = locator.find(PayoutController);
  const [wallet, setSelectedId] = usePayoutWallet();
  const [interval, setRepeat] = useState<string>('daily');
  // Null means that no date was chosen and the schedule starts once created. The picker is given
  // tomorrow as its initial day, but that suggestion is not stored here until onChange reports a
  // day.
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [title, setTitle] = useState('');
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [maxRuns, setMaxRuns] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const allowList = useAllowListCheck();
  const checkAllowList = (chain: string, to: string) => allowList.warning(chain, to);
  // Worked out on each render, but the list is asked only once an asset is chosen and the address
  // passes its check, so a half-typed address gets no note.
  const addressWarning =
    wallet === null || addressMessage(wallet.chain, address.trim()) !== null
      ? null
      : allowList.warning(wallet.chain, address);

  const today = startOfToday();

  // Takes the wallet as a parameter because the state value may be null, which create has ruled
  // out by then. setError is handed over so that a message from authorization lands where
  // validation messages do.
  const authorize = (display: string, from: Wallet): Promise<boolean> =>
    authorizeTransfer(
      mounted,
      {
        reason: `Authorize a recurring payout of ${display} ${from.symbol}`,
        refused: 'That PIN was not right. No schedule has been created.',
        unprotectedTitle: 'Create this recurring payout?',
        unprotectedMessage:
          'This device has no fingerprint, Face ID or app PIN set up, so we cannot check it is you. Set an app lock in Settings to protect scheduled payments on this phone.',
        goAnywayLabel: 'Create anyway',
      },
      setError,
    );

  // Runs on the form values of the render in which the button was pressed. Edits made during the
  // awaits change the state but not these constants, so the amount, interval and date sent are the
  // ones the user confirmed.
  const create = async () => {
    const problem = scheduleProblem({ wallet, address, amount, maxRuns, allowList: checkAllowList });
    // scheduleProblem already reports a null wallet; the second test is for the type checker,
    // which cannot infer that and would reject wallet.decimals below.
    if (problem !== null || wallet === null) {
      setError(problem);
      return;
    }
    const to = address.trim();
    const value = amount.trim();
    // The checks have passed, so Number cannot give NaN here: ' 3 ' becomes 3, and blank becomes
    // null for no limit.
    const runs = maxRuns.trim() === '' ? null : Number(maxRuns.trim());
    const display = Money.display(value, wallet.decimals);
    // A notice, not a stop: there is no return, so an amount above the available balance can still
    // be scheduled.
    if (Money.exceeds(value, wallet.available)) {
      repos.showSnacky(
        `Each run is more than your available ${wallet.availableDisplay} ${wallet.symbol}, so runs will fail until the balance covers them.`,
        false,
        'Notice',
      );
    }
    const confirmed = await confirmSchedule({
      title: t('scheduledPayouts.authoriseARepeatingPayment'),
      amount: display,
      symbol: wallet.symbol,
      address: displayAddress(wallet.chain, to),
      interval,
      maxRuns: runs,
      startDate: startDate === null ? null : format(startDate, 'dd-MM-yyyy'),
      backLabel: t('scheduledPayouts.back'),
      confirmLabel: t('scheduledPayouts.createSchedule'),
    });
    // The dialog can stay open for long, so the screen may be gone when it answers. Without the
    // mounted test, authorization would be requested for a form that is no longer there.
    if (!confirmed || !mounted.current) return;
    if (!(await authorize(display, wallet))) return;
    setError(null);
    const created = await payouts.createSchedule({
      assetId: wallet.id,
      address: to,
      amount: value,
      interval,
      maxRuns: runs,
      startsAt: startDate,
      title: optionalText(title),
      twoFactorCode: optionalText(code),
    });
    // A null result keeps the form open with its values. If the screen has gone, nav.back() must
    // not run, as it would leave whichever screen is now in front.
    if (created === null || !mounted.current) return;
    repos.showSnacky(
      `Schedule created — the first run is ${startDate === null ? 'due now' : 'set for the date you chose'}`,
      true,
    );
    nav.back();
  };

  return (
    <CustScaffold
      title={t('scheduledPayouts.newScheduledPayout')}
      scroll
      bodyStyle={styles.page}
      testID="create-schedule-screen"
    >
      <View
        style={[
          styles.notice,
          { backgroundColor: withAlpha(colors.amber, 0.1), borderColor: withAlpha(colors.amber, 0.5) },
        ]}
      >
        <Ionicons name="warning" size={18} color={colors.amber} />
        <Text
          style={[
            styles.noticeText,
            { color: toneOn(colors.amber, theme), fontFamily: theme.fonts.medium },
            start,
          ]}
        >
          This authorises a repeating series of payments. Every run sends real funds on its own, without
          asking again, until the schedule is paused or reaches its limit.
        </Text>
      </View>
      <CustContainer>
        <PayoutAssetField
          selected={wallet}
          onChosen={(chosen) => {
            // The error may concern the previous asset, for example its number of decimals, so a
            // new choice clears it. Typing in the text fields does not.
            setSelectedId(chosen.id);
            setError(null);
          }}
          labels={{
            asset: t('scheduledPayouts.asset'),
            hint: t('scheduledPayouts.selectAnAsset'),
            reload: t('scheduledPayouts.reload'),
          }}
          testID="schedule-asset"
        />
        <FormField label={t('scheduledPayouts.destinationAddress')}>
          <CustTextField
            value={address}
            onChangeText={setAddress}
            hint={t('scheduledPayouts.walletAddress')}
            autoCapitalize="none"
            autoCorrect={false}
            testID="schedule-address"
          />
          <AllowListNote warning={addressWarning} shownError={error} testIDPrefix="schedule" />
        </FormField>
        <FormField label={t('scheduledPayouts.amountPerRun')}>
          <CustTextField
            value={amount}
            onChangeText={setAmount}
            hint={t('scheduledPayouts.amount')}
            keyboardType="decimal-pad"
            suffixIcon={wallet !== null ? <SymbolSuffix symbol={wallet.symbol} /> : undefined}
            testID="schedule-amount"
          />
        </FormField>
        <FormField label={t('scheduledPayouts.interval')}>
          <OptionPickerButton
            value={interval}
            title={t('scheduledPayouts.interval')}
            options={repeatIntervals}
            onChange={setRepeat}
            testID="schedule-interval"
          />
        </FormField>
        <FormField label={t('scheduledPayouts.titleOptional')}>
          <CustTextField
            value={title}
            onChangeText={setTitle}
            hint={t('scheduledPayouts.monthlyRent')}
            testID="schedule-title"
          />
        </FormField>
        <FormField label={t('scheduledPayouts.maxRunsOptional')}>
          <CustTextField
            value={maxRuns}
            onChangeText={setMaxRuns}
            hint={t('scheduledPayouts.leaveEmptyToRunUntilPaused')}
            keyboardType="number-pad"
            testID="schedule-max-runs"
          />
        </FormField>
        <FormField label={t('scheduledPayouts.startDateOptional')}>
          <StartDateField
            value={startDate}
            onChange={(day) => {
              // The picker may report a day after the user has left, hence the test before
              // touching state.
              if (mounted.current) setStartDate(day);
            }}
            first={today}
            last={new Date(today.getTime() + pickerSpanMs)}
            initial={startDate ?? addDays(today, 1)}
            emptyText="Starts as soon as it is created"
            testID="schedule-start"
          />
        </FormField>
        {payouts.twoFactorRequired ? (
          <FormField label={t('scheduledPayouts.authenticationCode')}>
            <CustTextField
              value={code}
              onChangeText={setCode}
              hint="6-digit code"
              keyboardType="number-pad"
              testID="schedule-code"
            />
          </FormField>
        ) : null}
      </CustContainer>
      <PayoutSubmitBlock
        ownError={error}
        label="Review & create schedule"
        busyLabel="Creating..."
        onPress={() => void create()}
        errorTestID="schedule-error"
        testID="schedule-submit"
      />
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  page: { padding: 16, gap: 14 },
  notice: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19 },
});
