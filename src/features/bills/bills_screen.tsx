/*
 * Draws the bills page and connects its state object to the app's services. BillsScreenState holds
 * the selected tab, the lock and the country; the components here read them and pass presses and
 * swipes back through _selectTab. The state opens its sheets through the view functions it is
 * given, so the markup of the network picker and the receipt stays on this side. An account that
 * is locked out gets a panel in place of the tabs.
 */
import { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { systemSharing } from '@/platform/sharing';
import { keptFor } from '@/transfers/kept_send';
import { brand } from '@/theme/design_tokens';
import { useAppServices } from '@/ui/app_services';
import { Icon, type IconName } from '@/ui/icon';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { NetworkPickerSheet } from './bills_network_parts';
import { BillsReceiptSheet } from '@/receipts/bills_receipt_sheet';
import type { BillsTab } from './bills_rules';
import { BillsScreenState } from './bills_state';
import { AirtimeTab, DataTab, ElectricityTab } from './bills_tabs';

export { BillsTitle } from './bills_title';
export { BILLS_TITLE } from '@/navigation/page_titles';

/**
 * The position is the tab's number: 0, 1 and 2 must stay in step with BillsTab and with the three
 * conditions in the render below. The labels also serve as React keys, so they have to differ.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Airtime', icon: 'call' },
  { label: 'Data', icon: 'wifi' },
  { label: 'Electricity', icon: 'flash' },
];

export interface BillsScreenProps {
  /**
   * The parameter is typed unknown because it comes from navigation, where it may be missing or
   * not a number at all.
   */
  route?: { params?: { initialTab?: unknown } };
  /** Given directly when the screen is drawn outside the navigator. */
  initialTab?: unknown;
}

/** Airtime, data and electricity for Nigerian accounts; opened on one of its three tabs. */
export function BillsScreen({ route, initialTab }: BillsScreenProps) {
  const services = useAppServices();
  const state = useScreenState(() => {
    // One client is shared by the state and by keptFor, so both work with the same api object.
    const api = services.createApi();
    // For the opening tab the prop wins over the route's parameter, and 0 is the last resort. The
    // ?? operator skips only null and undefined, so a prop of 0 still counts as given and isn't
    // overruled by the route.
    return new BillsScreenState({
      api,
      kept: keptFor(api, services.now),
      notices: services.notices,
      sheets: services.sheets,
      clipboard: services.clipboard,
      sharing: systemSharing,
      initialTab: initialTab ?? route?.params?.initialTab ?? 0,
      confirmer: services.confirmer,
      queries: services.queries.client,
      views: {
        // The picked network travels back as the argument of close, so choosing and closing are a
        // single step.
        networkPicker: (networks, close) => (
          <NetworkPickerSheet networks={networks} onPick={(network) => close(network)} />
        ),
        // Copying and sharing are handed in ready to call, which lets the sheet stay unaware of
        // the clipboard and of the sharing service.
        receipt: (receipt, close, copyToken, share) => (
          <BillsReceiptSheet
            receipt={receipt}
            onDone={close}
            onCopyToken={copyToken}
            onShare={share}
          />
        ),
      },
    });
  });
  const palette = usePalette();
  const swipe = useHorizontalSwipe(state);

  // While locked, neither the strip nor the swipe area is drawn, so no tab can be reached.
  // Otherwise just the selected tab is mounted and switching unmounts the last one; input that
  // must outlive a switch has to be kept in the state object, not inside a tab component.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      {state._locked ? (
        <LockedPanel country={state._countryIso} />
      ) : (
        <>
          <TabStrip selected={state._tabIndex} onSelect={(tab) => state._selectTab(tab)} />
          <View style={styles.page} {...swipe.panHandlers}>
            {state._tabIndex === 0 ? <AirtimeTab state={state} /> : null}
            {state._tabIndex === 1 ? <DataTab state={state} /> : null}
            {state._tabIndex === 2 ? <ElectricityTab state={state} /> : null}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Measured in layout points when the finger lifts: a drag of 59 leaves the tab as it is, one of 60
 * changes it.
 */
const SWIPE_DISTANCE = 60;

/**
 * Swiping the page sideways shows the neighbouring tab. Only a clearly horizontal drag is
 * taken, so the pages still scroll up and down.
 */
function useHorizontalSwipe(state: BillsScreenState) {
  // Kept across redraws, because a new responder in the middle of a drag would start with fresh
  // gesture values. The handlers read the tab number from state when they run, so keeping them
  // doesn't make it stale.
  return useMemo(
    () =>
      PanResponder.create({
        // The capture form asks this view before its children, so a scroll view or button inside
        // can't claim the drag first. With dx 30 and dy 10 it is taken, since 30 is over both 20
        // and 2 × 10; with dy 15 it isn't, since 30 is not over 30.
        onMoveShouldSetPanResponderCapture: (_event, drag) =>
          Math.abs(drag.dx) > 20 && Math.abs(drag.dx) > 2 * Math.abs(drag.dy),
        onPanResponderRelease: (_event, drag) => {
          // Dragging left gives a negative dx and moves to the next tab. At the ends this passes 3
          // or -1, so _selectTab has to accept numbers outside 0..2.
          if (drag.dx <= -SWIPE_DISTANCE) state._selectTab(state._tabIndex + 1);
          else if (drag.dx >= SWIPE_DISTANCE) state._selectTab(state._tabIndex - 1);
        },
      }),
    [state],
  );
}

/**
 * Holds no selection itself: the highlight follows the selected prop, so a swipe moves it just as
 * a press does.
 */
function TabStrip({ selected, onSelect }: { selected: BillsTab; onSelect: (tab: number) => void }) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.strip, { backgroundColor: palette.cardFill, borderColor: palette.cardBorder }]}
    >
      {TABS.map((tab, index) => {
        const active = index === selected;
        const colour = active ? palette.accent : palette.muted;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active && { borderBottomColor: brand.green }]}
          >
            <Icon name={tab.icon} size={18} color={colour} />
            <Text style={[styles.tabLabel, { color: colour }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The country is put into the text exactly as it is passed in; any change of case has to happen
 * before.
 */
function LockedPanel({ country }: { country: string }) {
  const palette = usePalette();
  return (
    <View style={styles.lockPage}>
      <View
        style={[
          styles.lockPanel,
          { backgroundColor: palette.cardFill, borderColor: palette.cardBorder },
        ]}
      >
        <Icon name="lock-closed" size={48} color={palette.warning} />
        <Text accessibilityRole="header" style={[styles.lockTitle, { color: palette.onSurface }]}>
          Nigeria Only Service
        </Text>
        <Text style={[styles.lockText, { color: palette.muted }]}>
          {`Airtime, Mobile Data, and Electricity bill payments are currently locked to Nigerian (NG / NGN) accounts only.\n\nYour account country is ${country}.`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Every tab reserves a transparent 3-point bottom border, and the active one only recolours it, so
 * labels don't shift when the selection moves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: 14, fontWeight: '700' },
  lockPage: { flex: 1, justifyContent: 'center', padding: 24 },
  lockPanel: { borderWidth: 1, borderRadius: 20, padding: 24, alignItems: 'center', gap: 12 },
  lockTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  lockText: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
});
