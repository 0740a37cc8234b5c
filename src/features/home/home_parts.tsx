// The dashboard's sections: the balance card, the actions, the wallets and rates rows, the
// transfer cards and their receipt.

import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { onHero } from '@/theme/fixed_colours';
import { CancelSection, LateDeliveryNotice, ReportSection } from '@/transfers/stuck_transfer_parts';
import { ReceiptActions, ReceiptBox, TransferCard } from '@/transfers/transfer_parts';
import type { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { AmountText } from '@/ui/primitives/amount_text';
import { Card } from '@/ui/primitives/card';
import { SectionHeader } from '@/ui/primitives/section_header';
import { StatusBadge } from '@/ui/primitives/status_badge';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import {
  type HomeAction,
  type HomeScreenState,
  type TransferCard as TransferCardModel,
} from './home_state';
import { touchTarget } from '@/ui/touch_target';
import { MIN_TARGET } from '@/theme/design_tokens';

/**
 * The keys are the labels exactly as the actions show them, matched letter by letter in
 * ActionGrid. They are plain strings, so a renamed label still compiles but loses its icon and
 * falls back to 'apps'.
 */
const ACTION_ICONS: Readonly<Record<string, IconName>> = {
  'Send Abroad': 'paper-plane',
  'To Bank': 'business',
  Airtime: 'call',
  Data: 'wifi',
  Electricity: 'flash',
  Deposit: 'add-circle',
  Convert: 'swap-horizontal',
  Recipients: 'people',
};

/** A left-to-right gradient where the platform draws one, its first colour elsewhere. */
function gradient([from, to]: readonly [string, string]): ViewStyle {
  // At 135 degrees the first colour starts in the top left corner and the second ends in the
  // bottom right.
  const css = `linear-gradient(135deg, ${from}, ${to})`;
  // The plain fill is set on every platform, so the light text on the card keeps a coloured ground
  // even where the gradient is not drawn. Web reads the gradient as `backgroundImage`, which needs
  // the cast to pass as a ViewStyle; the other platforms take it under React Native's experimental
  // name.
  return {
    backgroundColor: from,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: css } as ViewStyle)
      : { experimental_backgroundImage: css }),
  };
}

/**
 * The card masks nothing itself: it passes on the amount, the badge and the account lines as the
 * state gives them. A figure added here therefore has to come from the state in a form that
 * already respects the hidden setting.
 */
export function BalanceCard({ state }: { state: HomeScreenState }) {
  const palette = usePalette();
  // Chooses only the look of the eye button. The icon shows how things are now and the label says
  // what a tap will do: while balances are hidden, the eye is crossed out and the label reads
  // "Show balances".
  const masked = state._hideBalances;
  // The as-of line is left out only when it is undefined; an empty string would still take up a
  // row. Both badges show the same `walletBadge` text, so the state words the warning, and this
  // branch adds just the icon, the warning colours and the test id.
  return (
    <View testID="balance-card" style={[styles.balanceCard, gradient(palette.heroGradient)]}>
      <View style={styles.captionRow}>
        <Text style={styles.caption}>TOTAL DOUBLE-CURRENCY BALANCE</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={masked ? 'Show balances' : 'Hide balances'}
          onPress={() => state._toggleHideBalances()}
          style={touchTarget}
        >
          <Icon name={masked ? 'eye-off-outline' : 'eye-outline'} size={20} color={onHero.icon} />
        </Pressable>
      </View>
      <AmountText
        testID="main-amount"
        amount={state.mainAmount}
        size="display"
        color={onHero.text}
        fit
      />
      {state.asOfLine !== undefined && (
        <Text testID="as-of" style={styles.asOf}>
          {state.asOfLine}
        </Text>
      )}
      {state._balancesUnavailable ? (
        <View testID="balances-warning" style={[styles.walletBadge, styles.warningBadge]}>
          <Icon name="warning" size={14} color={onHero.warning} aria-hidden />
          <Text style={[styles.walletBadgeText, { color: onHero.warning }]}>
            {state.walletBadge}
          </Text>
        </View>
      ) : (
        <View style={styles.walletBadge}>
          <Text style={styles.walletBadgeText}>{state.walletBadge}</Text>
        </View>
      )}
      <CopyLine text={state.accountLine} onPress={() => void state._copyAccountNumber()} />
      <CopyLine text={state.tagLine} onPress={() => void state._copyTag()} />
    </View>
  );
}

/** An identifier on the balance card, copied when tapped. */
function CopyLine({ text, onPress }: { text: string; onPress: () => void }) {
  // What is copied is up to the caller's `onPress`; the text here is only shown and read out. The
  // two can differ, so a changed line does not change what lands on the clipboard. The row has a
  // minimum height because 13-point text alone would be too small to tap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.copyLine}
    >
      <Text style={styles.copyText}>{text}</Text>
      <Icon name="copy-outline" size={15} color={onHero.icon} />
    </Pressable>
  );
}

/**
 * An action's colour is either one string for both themes or a pair in the order light, dark. With
 * ['#112233', '#DDEEFF'] the result is '#DDEEFF' when `dark` is true and '#112233' otherwise.
 */
function actionColour(action: HomeAction, dark: boolean): string {
  // This test has to come before the pair is taken apart: a string can be destructured too, and
  // '#112233' would yield '#' and '1' as its two colours.
  if (typeof action.colour === 'string') return action.colour;
  const [light, darkColour] = action.colour;
  return dark ? darkColour : light;
}

/**
 * Four actions fill a row, as each is a quarter of the width, and further ones wrap. The note
 * takes the full width, so it lands on a row of its own below them. Labels double as React keys
 * and must differ from one another.
 */
export function ActionGrid({ state }: { state: HomeScreenState }) {
  const palette = usePalette();
  const note = state.billsNote;
  return (
    <View style={styles.actions}>
      {state.actions.map((action) => {
        // Resolved once per action, since the icon uses it in full and the square behind it uses
        // it with '22' appended as the alpha, about 13 percent (34 of 255). That works for
        // six-digit hex colours only: '#3366FF' becomes '#3366FF22', while a named colour or one
        // that already has an alpha would no longer be valid.
        const colour = actionColour(action, palette.dark);
        return (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => state._open(action)}
            style={({ pressed }) => [styles.action, { opacity: pressed ? 0.7 : 1 }]}
          >
            <View style={[styles.actionSquare, { backgroundColor: `${colour}22` }]}>
              <Icon name={ACTION_ICONS[action.label] ?? 'apps'} size={24} color={colour} />
            </View>
            <Text numberOfLines={1} style={[styles.actionLabel, { color: palette.onSurface }]}>
              {action.label}
            </Text>
          </Pressable>
        );
      })}
      {note !== undefined ? (
        <Text testID="bills-note" style={[styles.actionsNote, { color: palette.muted }]}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/** A section's title with its link, between the dashboard's rows. */
export function HomeSection({
  title,
  link,
  onLink,
}: {
  title: string;
  link: string;
  onLink: () => void;
}) {
  // The link's text and its handler travel together as one action. The heading's side padding
  // equals that of the rows below, so the title lines up with the first card.
  return (
    <SectionHeader title={title} action={{ label: link, onPress: onLink }} style={styles.heading} />
  );
}

/** A row of cards that scrolls sideways, named for screen readers. */
function SidewaysRow({ label, children }: { label: string; children: ReactNode }) {
  // The padding belongs to the content, not to the scroll view, so the first card starts 16 in
  // from the side yet cards slide right to the screen's edge. Being focusable lets a keyboard
  // reach the row on the web and scroll it, and the region role gives the label something to name.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      focusable
      role="region"
      aria-label={label}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Cards are keyed by position, so two wallets in the same currency do not clash. That suits cards
 * without state of their own; one that kept some would hand it to its neighbour if the order
 * changed.
 */
export function WalletRow({ state }: { state: HomeScreenState }) {
  const palette = usePalette();
  return (
    <SidewaysRow label="Active Wallets">
      {state.walletCards.map((card, index) => (
        <Card key={index} testID="wallet-card" style={styles.walletCard}>
          <Text style={[styles.walletCurrency, { color: palette.onSurface }]}>
            {card.flag} {card.currency}
          </Text>
          <Text style={[styles.walletCaption, { color: palette.muted }]}>Available Balance</Text>
          <AmountText amount={card.balance} size="tile" />
        </Card>
      ))}
    </SidewaysRow>
  );
}

/**
 * The pair is the React key here, so a pair may appear only once in `_fxRates`. The rate is
 * printed as it comes, without rounding or formatting.
 */
export function RateRow({ state }: { state: HomeScreenState }) {
  const palette = usePalette();
  return (
    <SidewaysRow label="Corridor FX Rates (estimate)">
      {state._fxRates.map((rate) => (
        <Card key={rate.pair} style={styles.rateCard}>
          <Text style={[styles.rateFlag, { color: palette.onSurface }]}>{rate.flag}</Text>
          <Text style={[styles.ratePair, { color: palette.muted }]}>{rate.pair}</Text>
          <Text style={[styles.rateValue, { color: palette.onSurface }]}>{rate.rate}</Text>
        </Card>
      ))}
    </SidewaysRow>
  );
}

/**
 * The card's texts are already prepared for display; `card.transfer` is the record behind them,
 * and it alone is what a tap hands to the state to open the receipt.
 */
export function HomeTransferCard({
  card,
  state,
}: {
  card: TransferCardModel;
  state: HomeScreenState;
}) {
  return (
    <TransferCard
      icon={card.icon}
      iconTone={card.iconTone}
      title={card.title}
      subtitle={card.subtitle}
      amount={card.amount}
      badge={card.badge}
      date={card.date}
      onPress={() => void state._showTransactionDetails(card.transfer)}
    />
  );
}

/** What the list shows without transfers: none yet, or none that could be loaded. */
export function EmptyTransfers({
  icon,
  title,
  text,
}: {
  icon: IconName;
  title: string;
  text: string;
}) {
  // The caller supplies the icon and both texts, so this component cannot tell an empty history
  // from a failed load; whoever renders it must choose the right wording.
  const palette = usePalette();
  return (
    <Card style={[styles.emptyCard, styles.gutterMargin]}>
      <Icon name={icon} size={36} color={palette.muted} />
      <Text style={[styles.emptyTitle, { color: palette.onSurface }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: palette.muted }]}>{text}</Text>
    </Card>
  );
}

/**
 * The dashboard's receipt of one movement: a transfer still pending can be cancelled from it,
 * and a transfer, deposit or bill purchase reported, as on the history's sheet.
 */
export function ReceiptSheet({ sheet }: { sheet: TransferSheetState }) {
  // The sheet comes ready-made from whoever opened it, and the function passes on that same object
  // instead of creating one, so the sections below and the opener work on one shared state.
  const state = useScreenState(() => sheet);
  const palette = usePalette();
  const model = state.model;
  // Only whether this is set matters: without it `onSendAgain` is undefined, and with it the tap
  // calls `_sendAgain`, which takes no argument.
  const again = state.sendAgain;
  // The late notice and the cancel section stand above the rows, so what can still be done about a
  // pending transfer is seen before the details. Reporting follows the share actions, and closing
  // comes last.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.onSurface }]}>
          Transaction Receipt
        </Text>
        <StatusBadge badge={model.badge} large />
      </View>
      <LateDeliveryNotice state={state} />
      <CancelSection state={state} />
      <ReceiptBox rows={model.rows} />
      <ReceiptActions
        onShare={() => void state._share()}
        onSendAgain={again ? () => state._sendAgain() : undefined}
      />
      <ReportSection state={state} />
      <PrimaryButton
        label="Close Receipt"
        onPress={() => state._close()}
        style={styles.sheetButton}
      />
    </ScrollView>
  );
}

/**
 * Some entries depend on one another. `action` takes 25% of the width, so `actions` has a gap
 * between rows only; a gap between columns would push the fourth action onto the next line.
 * `warningBadge` is laid over `walletBadge` and replaces just its fill, adding a border.
 * `walletBadgeText` may shrink, so a long warning wraps beside its icon instead of running out of
 * the badge.
 */
const styles = StyleSheet.create({
  gutterMargin: { marginHorizontal: 16 },
  balanceCard: { margin: 16, borderRadius: 20, padding: 20, gap: 10 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: {
    color: onHero.caption,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  walletBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: onHero.accentFill,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  asOf: { color: onHero.caption, fontSize: 12, fontWeight: '600', marginTop: 2 },
  walletBadgeText: { color: onHero.accent, fontSize: 12, fontWeight: '700', flexShrink: 1 },
  warningBadge: {
    backgroundColor: onHero.warningFill,
    borderWidth: 1,
    borderColor: onHero.warningBorder,
  },
  copyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
  },
  copyText: { color: onHero.line, fontSize: 13, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    rowGap: 14,
  },
  action: { width: '25%', alignItems: 'center', gap: 6 },
  actionsNote: { width: '100%', fontSize: 13, lineHeight: 18, paddingHorizontal: 8 },
  actionSquare: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12, fontWeight: '600' },
  heading: { paddingHorizontal: 16, marginTop: 22, marginBottom: 10 },
  row: { paddingHorizontal: 16, gap: 12 },
  walletCard: { width: 170, padding: 14, gap: 6 },
  walletCurrency: { fontSize: 15, fontWeight: '800' },
  walletCaption: { fontSize: 12 },
  rateCard: { width: 130, padding: 12, gap: 4 },
  rateFlag: { fontSize: 16 },
  ratePair: { fontSize: 12, fontWeight: '700' },
  rateValue: { fontSize: 16, fontWeight: '800' },
  emptyCard: { padding: 24, alignItems: 'center', gap: 8 },
  emptyTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  // The title above the badge: the header is as tall with "● DELIVERED" as with "● CANCELLED".
  sheetHeader: { gap: 8, alignItems: 'flex-start' },
  sheetTitle: { fontSize: 19, fontWeight: '800', lineHeight: 24 },
  sheetButton: { marginTop: 4 },
});
