import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

import { hiddenAmount, usePrivacy } from '../utils/privacy';

/** Text that shows an amount, or dots in privacy mode (a screen reader then says "hidden"). */
export function AmountText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  const { t } = useTranslation();
  const { hidden } = usePrivacy();
  if (!hidden) return <Text {...props}>{children}</Text>;
  return (
    <Text {...props} accessibilityLabel={t('privacy.hidden')}>
      {hiddenAmount}
    </Text>
  );
}
