import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../icon';
import { usePalette } from '../use_theme';
import { touchTarget } from '../touch_target';

/**
 * - 'app': the navy app bar of a tab or page with buttons (home, assistant, wallets);
 * - 'heading': the navy bar of a screen that only names itself (settings, the Send tab);
 * - 'page': a bar in the sheet colour with a hairline under it, over a page it closes (checkout);
 * - 'bare': no fill, only its buttons at the end (sign-in).
 */
export type TopBarVariant = 'app' | 'heading' | 'page' | 'bare';

export interface TopBarProps {
  /** The screen's name, read as its heading. */
  title?: string;
  /** A grey line under the title, up to two lines long. */
  subtitle?: string;
  /** Before the title: the logo, a symbol, a back or close button. */
  leading?: ReactNode;
  /** After the title: the bar's buttons. */
  trailing?: ReactNode;
  variant?: TopBarVariant;
  /** The space between the leading part, the title and the buttons, where a bar differs. */
  gap?: number;
  /** The title's size, where a bar differs from its variant's. */
  titleSize?: number;
  testID?: string;
}

/** Room above the content (below the safe-area inset) and below it, and the title's size. */
const LAYOUTS = {
  app: { top: 10, bottom: 12, sides: 16, gap: 12, titleSize: 18 },
  heading: { top: 12, bottom: 14, sides: 16, gap: 12, titleSize: 18 },
  page: { top: 8, bottom: 10, sides: 12, gap: 10, titleSize: 16 },
  bare: { top: 8, bottom: 0, sides: 16, gap: 12, titleSize: 18 },
} as const;

/** The bar at the top of a screen, below the status bar or notch. */
export function TopBar({
  title,
  subtitle,
  leading,
  trailing,
  variant = 'app',
  gap,
  titleSize,
  testID,
}: TopBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const layout = LAYOUTS[variant];
  const page = variant === 'page';
  const heading =
    title === undefined ? null : (
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          subtitle === undefined ? styles.grow : null,
          {
            fontSize: titleSize ?? layout.titleSize,
            color: page ? palette.onSurface : palette.appBarForeground,
          },
        ]}
      >
        {title}
      </Text>
    );
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        {
          paddingTop: insets.top + layout.top,
          paddingBottom: layout.bottom,
          paddingHorizontal: layout.sides,
          gap: gap ?? layout.gap,
        },
        variant === 'bare' ? styles.bare : null,
        page
          ? [
              styles.page,
              { backgroundColor: palette.surface, borderBottomColor: palette.cardBorder },
            ]
          : variant === 'bare'
            ? null
            : { backgroundColor: palette.appBarBackground },
      ]}
    >
      {leading}
      {subtitle === undefined ? (
        heading
      ) : (
        <View style={styles.titles}>
          {heading}
          <Text numberOfLines={2} style={[styles.subtitle, { color: palette.muted }]}>
            {subtitle}
          </Text>
        </View>
      )}
      {trailing}
    </View>
  );
}

export interface TopBarButtonProps {
  icon: IconName;
  /** What the button is read as. */
  label: string;
  /** A hint read after the label, where the bar's button has one. */
  hint?: string;
  onPress: () => void;
  /** The bar's text colour unless given. */
  color?: string;
  size?: number;
}

/** A symbol button of the top bar, with room around it for a finger. */
export function TopBarButton({ icon, label, hint, onPress, color, size = 22 }: TopBarButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={[styles.button, touchTarget]}
    >
      <Icon name={icon} size={size} color={color ?? palette.appBarForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  bare: { justifyContent: 'flex-end' },
  page: { borderBottomWidth: StyleSheet.hairlineWidth },
  titles: { flex: 1 },
  grow: { flex: 1 },
  title: { fontWeight: '800' },
  subtitle: { fontSize: 12, marginTop: 2 },
  button: { padding: 4 },
});
