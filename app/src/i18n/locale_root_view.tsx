import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { locator } from '../api/service_locator';
import { LocaleController } from '../controllers/locale_controller';

export interface LocaleRootViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const isWeb = Platform.OS === 'web';

/**
 * The root of the layout in the current language's direction, so switching to Arabic turns the
 * whole app right to left at once, without a restart. Native: the layout `direction` that every
 * child inherits. Web: the `dir` and `lang` attributes (react-native-web resolves start/end from
 * them) and the same on the document, so the browser's own text handling agrees.
 */
export const LocaleRootView = observer(function LocaleRootView({ style, children }: LocaleRootViewProps) {
  const locale = locator.find(LocaleController);
  const { direction, languageCode } = locale;

  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return;
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  }, [direction, languageCode]);

  const webAttributes = isWeb ? { dir: direction, lang: languageCode } : undefined;
  return (
    <View {...webAttributes} style={[{ flex: 1 }, isWeb ? null : { direction }, style]} testID="locale-root">
      {children}
    </View>
  );
});
