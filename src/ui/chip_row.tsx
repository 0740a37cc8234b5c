/*
 * Draws a sideways-scrolling row of chips from plain data. The selection lives with the caller: a
 * press only reports the chip's key, and the row looks different once new chips arrive with other
 * selected flags.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { MIN_TARGET } from '@/theme/design_tokens';

export interface Chip<K extends string> {
  /**
   * Serves as the React key and as the value handed to onPick, so it has to be unique within the
   * row.
   */
  key: K;
  label: string;
  /**
   * Set per chip; nothing here limits a row to one chosen chip.
   */
  selected: boolean;
}

/** The fills, borders and texts of a row of chips, chosen and not. */
export interface ChipColours {
  fill: string;
  border: string;
  text: string;
  /**
   * Also colours the border of a chosen chip, which keeps its width so the chip does not change
   * size.
   */
  selectedFill: string;
  selectedText: string;
}

/** A row of filter chips that scrolls sideways; the chosen one is marked for screen readers. */
export function ChipRow<K extends string>({
  chips,
  colours,
  onPick,
  style,
}: {
  chips: readonly Chip<K>[];
  colours: ChipColours;
  /**
   * Called on every press, including on a chip that is already selected.
   */
  onPick: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, style]}
    >
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={chip.label}
          accessibilityState={{ selected: chip.selected }}
          onPress={() => onPick(chip.key)}
          style={[
            styles.chip,
            chip.selected
              ? { backgroundColor: colours.selectedFill, borderColor: colours.selectedFill }
              : { backgroundColor: colours.fill, borderColor: colours.border },
          ]}
        >
          <Text
            style={[styles.text, { color: chip.selected ? colours.selectedText : colours.text }]}
          >
            {chip.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  chip: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { fontSize: 13, fontWeight: '700' },
});
