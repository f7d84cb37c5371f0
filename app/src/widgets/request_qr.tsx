import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { colors } from '../utils/colors';
import { images } from '../utils/images';
import { qrInk } from '../utils/wallet_tones';

/** A deposit address as a QR code, 180 square, black on white with the logo at a fifth of its size. */
export function RequestQr({
  value,
  logo = true,
  testID,
}: {
  value: string;
  logo?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.pad} testID={testID}>
      <QRCode
        value={value}
        size={180}
        color={qrInk}
        backgroundColor={colors.white}
        logo={logo ? images.logo : undefined}
        logoSize={logo ? 36 : undefined}
        logoBackgroundColor={colors.white}
        ecl={logo ? 'H' : 'M'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { padding: 10, backgroundColor: colors.white, borderRadius: 14, alignSelf: 'center' },
});
