/*
 * Shows one wallet's deposit address at a time, with a strip of cards to switch wallets and
 * buttons to copy or share the address. The first load picks a wallet itself and a press on a card
 * picks another; both run through the same loader. The loader writes the chosen wallet, the
 * address, the loading flag and the error, and the picture, text and buttons below the strip are
 * derived from those four values. Code that switches the wallet has to reset the other three along
 * with it, or the page would mix two wallets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { WalletController } from '../../controllers/wallet_controller';
import type { Wallet } from '../../models/wallet';
import { colors } from '../../utils/colors';
import { images } from '../../utils/images';
import { useAppTheme } from '../../hooks/theme';
import { noteAmber, onWhiteCard, qrInk } from '../../utils/wallet_tones';
import { useMounted } from '../../hooks/use_mounted';
import { AssetImageWid } from '../../widgets/asset_image_wid';
import { CustButton } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn, withAlpha } from '../../widgets/kit_style';

const repos = new AllRepos();

/** The address whole up to 15 characters, else its first 8, "..." and its last 6. */
export function shortAddress(address: string): string {
  // For display only: copy, share and the QR code take the whole address. A 34-character address
  // comes out as 8 + 3 + 6 = 17 characters. The two slices cannot overlap, because they need 14
  // characters and the cut starts at 16.
  return address.length <= 15 ? address : `${address.slice(0, 8)}...${address.slice(-6)}`;
}

/**
 * One radio button of the wallet strip. It holds no selection of its own: the screen passes that
 * in, and the animation merely follows it.
 */
function AssetCard({
  wallet,
  selected,
  onPress,
}: {
  wallet: Wallet;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Starts at the end position that matches the first render, so a card that mounts already
  // selected does not fade in. The lazy initialiser keeps one animated value for the life of the
  // card.
  const [highlight] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver has to stay off because the border width is a layout property, which it
    // cannot animate.
    Animated.timing(highlight, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [selected, highlight]);
  const idleBorder = withAlpha(theme.colors.primary, theme.dark ? 0.2 : 0.12);
  // Null leaves out the second line, and the symbol is then centred alone in the card.
  const standard = wallet.tokenStandard;
  return (
    <Pressable
      onPress={onPress}
      testID={`receive-asset-${wallet.symbol}-${wallet.chain}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <Animated.View
        style={[
          styles.assetCard,
          {
            backgroundColor: highlight.interpolate({
              inputRange: [0, 1],
              outputRange: [theme.colors.card, withAlpha(theme.colors.primary, theme.dark ? 0.22 : 0.07)],
            }),
            borderColor: highlight.interpolate({
              inputRange: [0, 1],
              outputRange: [idleBorder, theme.colors.primary],
            }),
            borderWidth: highlight.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
          },
        ]}
      >
        <AssetImageWid symbol={wallet.symbol} size={30} />
        <Text
          style={[
            styles.assetSymbol,
            { color: theme.colors.text, fontFamily: selected ? theme.fonts.bold : theme.fonts.medium },
          ]}
        >
          {wallet.symbol}
        </Text>
        {standard !== null ? (
          <Text style={[styles.standard, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
            {standard}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** A wallet's deposit address as QR code and text, to copy or share. */
export const ReceiveScreen = observer(function ReceiveScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const controller = locator.find(WalletController);
  const mounted = useMounted();
  const [selected, setSelected] = useState<Wallet | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  // Starts true so that the first frame shows the spinner. With no address and no loading the page
  // would draw the warning icon before anything had been tried.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Only the newest load may fill the page, so the address always belongs to the highlighted wallet.
  const latest = useRef(0);

  // Loads the address for the given wallet, or for a default one when given null. Each call takes
  // a higher ticket than the one before and checks it after every wait. Press one card and then
  // another: the calls hold tickets 2 and 3, so when the slower answer for 2 arrives it no longer
  // equals the latest and is dropped.
  const loadAddress = async (chosen: Wallet | null) => {
    const ticket = ++latest.current;
    // Wallets that the controller already holds are used as they are; a refresh is awaited just
    // for an empty list. The list is read again afterwards, so the choice below sees what the
    // refresh brought.
    if (controller.wallets.length === 0) await controller.refreshAll();
    const wallets = controller.wallets;
    // With null passed in, a list of ETH and BTC gives BTC, a list of ETH and TRX gives ETH, and
    // an empty list gives null.
    const wallet = chosen ?? wallets.find((w) => w.symbol === 'BTC') ?? wallets[0] ?? null;
    if (!mounted.current || ticket !== latest.current) return;
    if (wallet === null) {
      setLoading(false);
      setError('No assets are available yet.');
      return;
    }
    // Needed for the first load, where the wallet was picked just above. It comes before the
    // address request so that the card lights up and the network note appears while the address is
    // still on its way.
    setSelected(wallet);
    const shown = await controller.depositAddress(wallet.id);
    if (!mounted.current || ticket !== latest.current) return;
    setAddress(shown);
    setLoading(false);
    // A null address counts as a failed load. A successful one clears the error.
    setError(shown === null ? 'Could not load your deposit address.' : null);
  };

  useEffect(() => {
    void loadAddress(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const selectAsset = (wallet: Wallet) => {
    // Pressing the selected card again does nothing, so an address already on the page is not
    // thrown away and fetched anew.
    if (selected !== null && wallet.id === selected.id) return;
    setSelected(wallet);
    // The old address goes before the new request starts. Otherwise the page would pair the new
    // wallet's symbol and network with the previous wallet's address, and copy would hand that
    // out.
    setAddress(null);
    setLoading(true);
    setError(null);
    void loadAddress(wallet);
  };

  // The gate for the QR code, copy and share. It also tells TypeScript that the address is a
  // string where the QR code is built.
  const ready = address !== null && !loading;
  const copy = () => {
    // The address row can be pressed at any time, unlike the disabled buttons, so the check has to
    // sit here: a press while loading or after an error copies nothing.
    if (address !== null && ready) void repos.copyFxn(address, t('receive.addressCopied'));
  };
  const share = () => {
    if (selected === null || address === null || !ready) return;
    void repos.shareFxn(
      `${selected.symbol} deposit address`,
      `My ${selected.name} (${selected.symbol}) deposit address:\n${address}`,
      t('receive.addressCopied'),
    );
  };

  let square;
  if (ready) {
    // The code measures 174 and its padding adds 8 on each side, which fills the 190 square
    // exactly, so the card keeps its height when the spinner gives way. The logo covers 174 * 0.2
    // = 34.8 points of the middle; level H is the strongest error correction a QR code has and
    // makes up for the covered modules.
    square = (
      <View style={styles.qrPad} testID="receive-qr">
        <QRCode
          value={address}
          size={174}
          color={qrInk}
          backgroundColor={colors.white}
          logo={images.logo}
          logoSize={174 * 0.2}
          logoBackgroundColor={colors.white}
          ecl="H"
        />
      </View>
    );
  } else if (loading) {
    square = <ActivityIndicator color={theme.colors.primary} />;
  } else {
    square = <Ionicons name="warning" size={42} color={theme.colors.error} />;
  }

  let addressText: string;
  // The card stays white in the dark theme as well, so its text takes a fixed ink and not the
  // theme's text colour.
  let addressColor: string = onWhiteCard;
  // Loading wins over an error, and an error wins over the address, the same order in which the
  // square above falls back.
  if (loading) addressText = t('receive.loadingAddress');
  else if (error !== null) {
    addressText = error;
    addressColor = theme.colors.error;
  } else addressText = address === null ? '' : shortAddress(address);

  return (
    <CustScaffold title={t('receive.title')} scroll bodyStyle={styles.body} testID="receive-screen">
      <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {t('receive.asset')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {controller.wallets.map((w) => (
          <AssetCard key={w.id} wallet={w} selected={selected?.id === w.id} onPress={() => selectAsset(w)} />
        ))}
      </ScrollView>
      <View style={[styles.card, { borderColor: withAlpha(theme.colors.primary, 0.08) }]}>
        <View style={styles.square}>{square}</View>
        <Text
          style={[styles.note, { color: noteAmber(false), fontFamily: theme.fonts.semibold }]}
          testID="receive-network-note"
        >
          {selected !== null
            ? `Send only ${selected.symbol} on the ${repos.convertText(selected.chain)} network`
            : t('receive.chooseAsset')}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={copy}
          style={[styles.addressRow, { borderColor: withAlpha(onWhiteCard, 0.12) }]}
          testID="receive-address-row"
        >
          <Text
            numberOfLines={1}
            style={[styles.address, { color: addressColor, fontFamily: theme.fonts.semibold }]}
            testID="receive-address"
          >
            {addressText}
          </Text>
          <Ionicons name="copy-outline" size={17} color={theme.colors.primary} />
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <CustButton
            label={t('common.share')}
            onPress={share}
            disabled={!ready}
            testID="receive-share"
            icon="share-outline"
          />
        </View>
        <View style={styles.half}>
          <CustButton
            label={t('common.copy')}
            onPress={copy}
            disabled={!ready}
            outlined
            testID="receive-copy"
            icon="copy-outline"
          />
        </View>
      </View>
    </CustScaffold>
  );
});

/**
 * The asset card has a fixed outer size, and React Native counts the border inside it, so a border
 * growing from 1 to 2 does not push the neighbouring cards. The strip's 92 leaves room for the 82
 * card and 4 of padding above and below.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, ...readableColumn },
  label: { fontSize: 13 },
  strip: { height: 92, flexGrow: 0 },
  stripContent: { gap: 10, alignItems: 'center', paddingVertical: 4 },
  assetCard: {
    width: 76,
    height: 82,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  assetSymbol: { fontSize: 13 },
  standard: { fontSize: 9 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    alignItems: 'center',
    gap: 14,
  },
  square: { width: 190, height: 190, alignItems: 'center', justifyContent: 'center' },
  qrPad: { padding: 8, backgroundColor: colors.white },
  note: { fontSize: 13, textAlign: 'center' },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  address: { fontSize: 14, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
