import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { MIN_TARGET } from '@/theme/design_tokens';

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

/** The back arrow alone, with its margins, as the header leaves room for it. */
const ARROW_WIDTH = 52;
/** What the header keeps free at its end. */
const END_WIDTH = 16;
/** The label's width before it was measured. */
const LABEL_GUESS = 48;

/**
 * The back control is read as "Back" and shows that word where the header has room: next to a
 * title that would otherwise be cut short it is the arrow alone. Once the arrow alone was chosen
 * it stays so for the page, so that the title and the label never push each other back and forth.
 */
function BackControl({ canGoBack, titleLayout, screenLayout, ...props }: HeaderLeftProps) {
  const [arrowOnly, setArrowOnly] = useState(false);
  const [labelWidth, setLabelWidth] = useState(LABEL_GUESS);
  const titleRoom =
    screenLayout === undefined ? undefined : screenLayout.width - ARROW_WIDTH - END_WIDTH;
  if (
    !arrowOnly &&
    titleLayout !== undefined &&
    titleRoom !== undefined &&
    titleLayout.width + labelWidth + 8 >= titleRoom
  ) {
    setArrowOnly(true);
  }
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      label={BACK_LABEL}
      accessibilityLabel={BACK_LABEL}
      displayMode={arrowOnly ? 'minimal' : 'default'}
      style={styles.target}
      onLabelLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
    />
  );
}

const styles = StyleSheet.create({ target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET } });

export const backControlOptions: NativeStackNavigationOptions = {
  headerBackTitle: BACK_LABEL,
  headerBackButtonDisplayMode: 'default',
  // The phones' own header buttons already say "Back" (iOS) or "Navigate up" (Android).
  ...(Platform.OS === 'web' ? { headerLeft: (props) => <BackControl {...props} /> } : {}),
};
