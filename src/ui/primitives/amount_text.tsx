import { StyleSheet, Text, type TextProps } from 'react-native';

import { AMOUNT_MASK, BALANCE_MASK, writtenAmount, type CurrencyPlace } from '@/money/amount_text';

import { useAmountsCovered } from '../amounts_cover';
import { usePalette } from '../use_theme';
import { WORD_GAP } from '../word_gap';

/** The sizes amounts are drawn at, by where they stand. */
const SIZES = {
  /** The main balance and the converted amount. */
  display: { fontSize: 30 },
  /** The recipient's estimated payout. */
  payout: { fontSize: 28 },
  /** A wallet's balance on its own card. */
  balance: { fontSize: 26 },
  /** A balance on a small card, an amount in a sheet. */
  tile: { fontSize: 18 },
  /** An amount on a transfer's line. */
  line: { fontSize: 14, lineHeight: 20 },
} as const;

export type AmountSize = keyof typeof SIZES;

export interface AmountTextProps extends Omit<TextProps, 'children'> {
  /** The amount as the money writer wrote it ("250,000.00"), or a whole line the state wrote. */
  amount: string;
  /** A currency code kept apart from the amount; written before it unless told otherwise. */
  currency?: string;
  currencyAt?: CurrencyPlace;
  /** Draws the mask in place of the amount and its currency. */
  masked?: boolean;
  /** The main balance's long mask, or the short one of cards and lines. */
  mask?: 'long' | 'short';
  size?: AmountSize;
  /** Body text colour unless given (white on a navy card, green for a payout). */
  color?: string;
  /** Shrinks the text to keep a long amount on its one line. */
  fit?: boolean;
  /** The amount ends a line of a control that shows more than one (see `WORD_GAP`). */
  endsLine?: boolean;
}

/** An amount in bold on one line, with its currency, or masked. */
export function AmountText({
  amount,
  currency,
  currencyAt,
  masked,
  mask = 'short',
  size = 'tile',
  color,
  fit = false,
  endsLine = false,
  style,
  ...text
}: AmountTextProps) {
  const palette = usePalette();
  const covered = useAmountsCovered();
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit={fit || undefined}
      {...text}
      style={[styles.amount, SIZES[size], { color: color ?? palette.onSurface }, style]}
    >
      {writtenAmount({
        amount,
        currency,
        currencyAt,
        masked: masked === true || covered,
        mask: mask === 'long' ? BALANCE_MASK : AMOUNT_MASK,
      })}
      {endsLine ? WORD_GAP : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  amount: { fontWeight: '800' },
});
