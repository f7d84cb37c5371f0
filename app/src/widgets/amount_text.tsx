import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

import { hiddenAmount, usePrivacy } from '../hooks/privacy';

type StringTextProps = Omit<TextProps, 'children'> & { children: string };

/** What a screen reader says for a text that may hold the dots of privacy mode; undefined when it holds none. */
export function useSpokenHidden(text: string): string | undefined {
  const { t } = useTranslation();
  return text.includes(hiddenAmount) ? text.split(hiddenAmount).join(t('privacy.hidden')) : undefined;
}

/** A text that may hold masked amounts ("•••• BTC"); a screen reader says "hidden" for the dots. */
export function SpokenText({ children, ...props }: StringTextProps) {
  const spoken = useSpokenHidden(children);
  return (
    <Text {...props} accessibilityLabel={spoken ?? props.accessibilityLabel}>
      {children}
    </Text>
  );
}

/** An amount (with its sign and unit, when given), or dots in its place in privacy mode. */
export function AmountText({
  children,
  sign = '',
  unit,
  ...props
}: StringTextProps & { sign?: string; unit?: string }) {
  const { mask } = usePrivacy();
  return (
    <SpokenText {...props}>{`${sign}${mask(children)}${unit !== undefined ? ` ${unit}` : ''}`}</SpokenText>
  );
}
