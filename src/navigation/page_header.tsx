import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

export const BACK_LABEL = 'Back';

/**
 * The header's fonts. In the browser every other text is drawn in React Native's own "System"
 * family; the header would otherwise ask for the browser's system-ui stack, a different face.
 */
const APP_FAMILY = 'System';

export const headerFonts: Theme['fonts'] =
  Platform.OS === 'web'
    ? {
        regular: { fontFamily: APP_FAMILY, fontWeight: '400' },
        medium: { fontFamily: APP_FAMILY, fontWeight: '500' },
        bold: { fontFamily: APP_FAMILY, fontWeight: '600' },
        heavy: { fontFamily: APP_FAMILY, fontWeight: '700' },
      }
    : DefaultTheme.fonts;

type HeaderLeftProps = HeaderBackButtonProps & { canGoBack?: boolean };

/** The back control is read as "Back" and shows that label where the header has room. */
function BackControl({ canGoBack, ...props }: HeaderLeftProps) {
  if (!canGoBack) return null;
  return <HeaderBackButton {...props} label={BACK_LABEL} accessibilityLabel={BACK_LABEL} />;
}

export const backControlOptions: NativeStackNavigationOptions = {
  headerBackTitle: BACK_LABEL,
  headerBackButtonDisplayMode: 'default',
  // The phones' own header buttons already say "Back" (iOS) or "Navigate up" (Android).
  ...(Platform.OS === 'web' ? { headerLeft: (props) => <BackControl {...props} /> } : {}),
};
