/*
 * Shows a current value in a box and, when pressed, presents the choices in a bottom sheet sized
 * to its content. The sheet's promise carries the result back: picking a row closes the sheet with
 * that row's value, which then goes to the caller's change handler. The field keeps no copy of the
 * value, so the box shows a new choice only after the caller passes it back in.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icon';

import { useAppServices } from './app_services';
import { usePalette } from './use_theme';
import { MIN_TARGET } from '@/theme/design_tokens';

export interface DropDownOption<T extends string> {
  value: T;
  label: string;
}

export interface DropDownFieldProps<T extends string> {
  /** Shown above the field and used as its accessible name. */
  label?: string;
  /** The accessible name when no visible label is drawn. */
  accessibilityLabel?: string;
  value: T;
  options: readonly DropDownOption<T>[];
  /** Called with the chosen value; closing the list without a choice calls nothing. */
  onChange: (value: T) => void;
  /**
   * Uses a lower box with a bold value and drops the bottom margin; a label, if given, is still
   * drawn above.
   */
  compact?: boolean;
}

/** A field that shows its value and opens the list of choices as a small sheet. */
export function DropDownField<T extends string>({
  label,
  accessibilityLabel,
  value,
  options,
  onChange,
  compact = false,
}: DropDownFieldProps<T>) {
  const { sheets } = useAppServices();
  const palette = usePalette();
  const muted = palette.muted;
  // A value that is not among the options is shown as it stands rather than left blank: with only
  // "a" labelled "Alpha", the value "b" shows "b".
  const shown = options.find((option) => option.value === value)?.label ?? value;
  // Names the field for screen readers and titles the sheet. With the label "Sort" and the shown
  // value "Newest" the field is read as "Sort: Newest"; with neither name given, the shown value
  // stands in.
  const name = label ?? accessibilityLabel ?? shown;

  const open = async () => {
    // The list closes over the options and value of the render in which the field was pressed, so
    // props that change while the sheet is open do not reach it through this closure.
    const chosen = await sheets.present<T>(
      (close) => (
        <OptionList
          title={name}
          options={options}
          value={value}
          onPick={(picked) => close(picked)}
        />
      ),
      { sizing: { kind: 'content' } },
    );
    // Compared with undefined rather than tested for truth, since an empty string is a possible
    // option value. Picking the value already chosen still calls onChange.
    if (chosen !== undefined) onChange(chosen);
  };

  return (
    <View style={compact ? undefined : styles.wrap}>
      {label ? <Text style={[styles.label, { color: muted }]}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${shown}`}
        onPress={() => void open()}
        style={[
          compact ? styles.compactBox : styles.box,
          {
            borderColor: palette.fieldBorder,
            backgroundColor: palette.fieldFill,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[compact ? styles.compactValue : styles.value, { color: palette.onSurface }]}
        >
          {shown}
        </Text>
        <Icon name="chevron-down" size={18} color={muted} />
      </Pressable>
    </View>
  );
}

/**
 * The sheet's content. It holds no selection of its own: the tick follows the value passed in, and
 * a press hands the option's value to onPick, which closes the sheet.
 */
function OptionList<T extends string>({
  title,
  options,
  value,
  onPick,
}: {
  title: string;
  options: readonly DropDownOption<T>[];
  value: T;
  onPick: (value: T) => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text accessibilityRole="header" style={[styles.listTitle, { color: palette.onSurface }]}>
        {title}
      </Text>
      {options.map((option) => {
        // Option values must be unique: two options sharing one would both be ticked and would
        // clash as React keys.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => onPick(option.value)}
            style={[styles.option, { borderColor: palette.cardBorder }]}
          >
            <Text style={[styles.optionText, { color: palette.onSurface }]}>{option.label}</Text>
            {selected ? <Icon name="checkmark" size={20} color={palette.accent} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
    gap: 8,
  },
  compactBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    minHeight: MIN_TARGET,
    gap: 4,
  },
  value: { flex: 1, fontSize: 15 },
  compactValue: { fontSize: 15, fontWeight: '700' },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  listTitle: { fontSize: 17, fontWeight: '800', marginBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  optionText: { fontSize: 15, flexShrink: 1 },
});
