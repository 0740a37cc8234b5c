/*
 * Draws the saved recipients as a filterable list and connects each button to a
 * `RecipientsScreenState`, which holds the records, the filter and the loading flag. The state
 * reaches sheets, dialogs, notices and navigation through functions handed to it here, so it needs
 * no import of the interface. A press calls a method of the state, and the rows, chips and
 * placeholder are then drawn from what the state exposes. `BeneficiaryRow` gets a finished card
 * and callbacks, and decides nothing about the record itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { railColours } from '@/theme/fixed_colours';
import { useAppServices } from '@/ui/app_services';
import { ChipRow } from '@/ui/chip_row';
import { Icon } from '@/ui/icon';
import { Card } from '@/ui/primitives/card';
import { CenteredProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { openAddBeneficiarySheet } from './add_beneficiary_sheet';
import {
  EMPTY_LIST,
  RecipientsScreenState,
  SAVING_MARK,
  type BeneficiaryCard,
} from './recipients_state';
import { touchTarget } from '@/ui/touch_target';

/**
 * The one navigation method this screen uses, narrowed to the one option it sets. The hook's own
 * type does not fit this shape, which is why the cast below goes through `unknown`; a further
 * option has to be added here first.
 */
interface NavigationLike {
  setOptions: (options: { headerRight: () => ReactNode }) => void;
}

/** The saved beneficiaries, with filters by rail, an add sheet and "Send" on each. */
export function RecipientsScreen() {
  const services = useAppServices();
  const navigation = useNavigation() as unknown as NavigationLike;
  // The services are wrapped in small functions so the state can be run with fakes. The sheet and
  // the dialog each return a promise, which the state waits for before it goes on.
  const state = useScreenState(
    () =>
      new RecipientsScreenState({
        api: services.createApi(),
        notices: services.notices,
        views: {
          // The sheet opens in the mode in force when it is asked for.
          addBeneficiary: (options) =>
            openAddBeneficiarySheet(services.sheets, services.theme.isDarkMode, options),
          confirmDelete: (options) => services.dialogs.confirm(options),
        },
        now: services.now,
        // The prefill travels as a route parameter of `Send`. `void` marks that nobody waits for
        // the navigation to finish.
        openSend: (prefill) => void services.navigator.push('Send', { prefill }),
        queries: services.queries.client,
      }),
  );
  const palette = usePalette();
  const insets = useSafeAreaInsets();

  // A layout effect puts the button in the header before the screen is painted, so it does not pop
  // in late. `palette` is a dependency because the icon's colour is fixed when the options are
  // set; without it a change of theme would leave the old colour.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Recipient"
          accessibilityHint="Add Recipient"
          onPress={() => void state._showAddBeneficiaryDialog()}
          style={[styles.headerAction, touchTarget]}
        >
          <Icon name="person-add" size={22} color={palette.appBarForeground} />
        </Pressable>
      ),
    });
  }, [navigation, state, palette]);

  // Read once per render, so the test for an empty list and the rows below work on the same
  // records.
  const visible = state.visible;
  // Loading comes first, so a record added before the list has arrived is not drawn until loading
  // ends. The empty text also appears when a filter matches nothing. Row keys combine index and
  // id, which keeps them unique even when ids are missing or repeated. The price is that a record
  // added on top shifts the keys, `0:ben_a` becoming `1:ben_a`, so rows are mounted afresh and
  // should hold no state of their own.
  return (
    <View testID="recipients-page" style={[styles.page, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <ChipRow
          chips={state.chips}
          onPick={(key) => state._setFilter(key)}
          style={styles.chips}
          colours={{
            fill: palette.fieldFill,
            border: palette.cardBorder,
            text: palette.onSurface,
            selectedFill: brand.green,
            selectedText: brand.ink,
          }}
        />
        {state._isLoading ? (
          <View style={styles.loading}>
            <CenteredProgress />
          </View>
        ) : visible.length === 0 ? (
          <Text style={[styles.empty, { color: palette.muted }]}>{EMPTY_LIST}</Text>
        ) : (
          visible.map(({ record, card, saving, changeable }, index) => (
            <BeneficiaryRow
              key={`${index}:${String(record.id)}`}
              card={card}
              saving={saving}
              onSend={() => state._send(record)}
              onEdit={changeable ? () => void state._editBeneficiary(record) : undefined}
              onDelete={changeable ? () => void state._deleteBeneficiary(record) : undefined}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state and shows the card's texts as they come. "Send" is offered on every row, even
 * while the record is still being saved; "Edit" and "Delete" depend on their callbacks.
 */
function BeneficiaryRow({
  card,
  saving,
  onSend,
  onEdit,
  onDelete,
}: {
  card: BeneficiaryCard;
  saving: boolean;
  onSend: () => void;
  /** Absent while the backend does not have the record yet. */
  onEdit?: () => void;
  /**
   * Goes together with `onEdit`: the row draws both buttons or neither, so passing just one of
   * them shows nothing.
   */
  onDelete?: () => void;
}) {
  const palette = usePalette();
  // Looked up by the card's rail and not the record's raw type. The card falls back to `BANK` for
  // a record without a type, so such a record still finds its colours.
  const rail = railColours[palette.dark ? 'dark' : 'light'][card.rail];
  return (
    <Card style={styles.card} accessibilityLabel={`${card.name}, ${card.rail}`}>
      <View style={[styles.avatar, { backgroundColor: palette.fieldFill }]}>
        <Text style={styles.avatarFlag}>{card.flag}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: palette.onSurface }]} numberOfLines={3}>
            {card.name}
          </Text>
          <View style={[styles.badge, { backgroundColor: rail.fill }]}>
            <Text style={[styles.badgeText, { color: rail.text }]}>{card.rail}</Text>
          </View>
        </View>
        {saving ? (
          <Text style={[styles.saving, { color: palette.muted }]}>{SAVING_MARK}</Text>
        ) : null}
        <Text style={[styles.line, { color: palette.muted }]} numberOfLines={2}>
          {card.details}
        </Text>
        <Text style={[styles.line, { color: palette.muted }]}>{card.receivesIn}</Text>
        {onEdit && onDelete ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit ${card.name}`}
              onPress={onEdit}
              style={[styles.action, touchTarget]}
            >
              <Text style={[styles.actionText, { color: palette.accent }]}>Edit</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete ${card.name}`}
              onPress={onDelete}
              style={[styles.action, touchTarget]}
            >
              <Icon name="trash-outline" size={16} color={palette.error} />
              <Text style={[styles.actionText, { color: palette.error }]}>Delete</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Send to ${card.name}`}
        onPress={onSend}
        style={styles.send}
      >
        <Text style={styles.sendText}>Send</Text>
      </Pressable>
    </Card>
  );
}

/**
 * `body` may shrink and `name` shrinks within it, so a long name wraps instead of pushing "Send"
 * off the card, and `nameLine` can move the badge to a line of its own. The avatar's radius is
 * half its side, 24 of 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  headerAction: { paddingHorizontal: 12 },
  chips: { paddingBottom: 14 },
  loading: { paddingVertical: 48 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 48 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    padding: 14,
    marginBottom: 12,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarFlag: { fontSize: 24 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  saving: { fontSize: 12, fontStyle: 'italic' },
  line: { fontSize: 12 },
  actions: { flexDirection: 'row', gap: 16, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: 13, fontWeight: '700' },
  send: {
    backgroundColor: brand.green,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
  sendText: { color: brand.ink, fontSize: 14, fontWeight: '700' },
});
