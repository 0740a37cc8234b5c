import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { MIN_TARGET } from '@/theme/design_tokens';

import { Icon, type IconName } from './icon';
import { usePalette } from './use_theme';
import { touchTarget } from './touch_target';

export type FieldKeyboard = 'default' | 'email' | 'numeric' | 'decimal' | 'phone';

const keyboardProps: Record<FieldKeyboard, Partial<TextInputProps>> = {
  default: {},
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    inputMode: 'email',
  },
  numeric: { keyboardType: 'number-pad', inputMode: 'numeric' },
  decimal: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel' },
};

export interface LabeledFieldProps extends Omit<
  TextInputProps,
  'style' | 'keyboardType' | 'secureTextEntry'
> {
  label: string;
  keyboard?: FieldKeyboard;
  icon?: IconName;
  /** The icon's colour; grey unless given. */
  iconColor?: string;
  /** Masks the text; with `onToggleMasked` an eye button at the end switches it. */
  masked?: boolean;
  onToggleMasked?: () => void;
  /** A red line under the field. */
  errorText?: string;
  /** A grey line under the field. */
  helperText?: string;
  /** Something drawn at the start of the field, before the text (a dial code, a symbol). */
  prefix?: string;
  /** Something drawn at the end of the field (a search or verify button, a spinner). */
  trailing?: ReactNode;
}

/** The outlined text field every form uses; its accessibility label is its visible label. */
export const LabeledField = forwardRef<TextInput, LabeledFieldProps>(function LabeledField(
  {
    label,
    keyboard = 'default',
    icon,
    iconColor,
    masked,
    onToggleMasked,
    errorText,
    helperText,
    prefix,
    trailing,
    ...input
  },
  ref,
) {
  const palette = usePalette();
  const muted = palette.muted;
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: muted }]}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            borderColor: errorText ? palette.error : palette.fieldBorder,
            backgroundColor: palette.fieldFill,
          },
        ]}
      >
        {icon ? (
          <Icon name={icon} size={20} color={iconColor ?? muted} style={styles.icon} />
        ) : null}
        {prefix ? (
          <Text style={[styles.prefix, { color: palette.onSurface }]}>{prefix}</Text>
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={muted}
          secureTextEntry={masked}
          style={[styles.input, { color: palette.onSurface }]}
          {...keyboardProps[keyboard]}
          {...input}
        />
        {onToggleMasked ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              masked ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`
            }
            onPress={onToggleMasked}
            style={[styles.iconButton, touchTarget]}
          >
            <Icon name={masked ? 'eye-off-outline' : 'eye-outline'} size={20} color={muted} />
          </Pressable>
        ) : null}
        {trailing}
      </View>
      {errorText ? (
        <Text style={[styles.note, { color: palette.error }]}>{errorText}</Text>
      ) : helperText ? (
        <Text style={[styles.note, { color: muted }]}>{helperText}</Text>
      ) : null}
    </View>
  );
});

export interface SearchFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** What the field is read as. */
  label: string;
  /** 'page': on a page, over a list; 'sheet': at the top of a searchable sheet. */
  variant?: 'page' | 'sheet';
}

/** A search field: a magnifier and the text, in the card colours, without a label above. */
export function SearchField({ label, variant = 'page', ...input }: SearchFieldProps) {
  const palette = usePalette();
  const sheet = variant === 'sheet';
  return (
    <View
      style={[
        styles.search,
        sheet ? styles.sheetSearch : styles.pageSearch,
        { backgroundColor: palette.cardFill, borderColor: palette.cardBorder },
      ]}
    >
      <Icon name="search" size={sheet ? 20 : 18} color={palette.muted} />
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.muted}
        autoCorrect={false}
        autoCapitalize="none"
        {...input}
        style={[
          styles.searchInput,
          sheet ? styles.sheetInput : styles.pageInput,
          { color: palette.onSurface },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  wrap: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  icon: { marginRight: 10 },
  prefix: { fontSize: 15, fontWeight: '600', marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    fontSize: 15,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as never,
  note: { fontSize: 12, marginTop: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  pageSearch: { minHeight: 50 },
  sheetSearch: { minHeight: 48, marginBottom: 8 },
  searchInput: { flex: 1, minHeight: MIN_TARGET, fontSize: 15, outlineStyle: 'none' } as never,
  pageInput: { paddingVertical: 12 },
  sheetInput: { paddingVertical: 10 },
});
