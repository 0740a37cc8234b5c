import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '@/theme/design_tokens';
import { useAppServices } from '@/ui/app_services';
import { ChipRow } from '@/ui/chip_row';
import { useSendPalette, type SendPalette } from '@/ui/form_parts';
import { Icon } from '@/ui/icon';
import { CenteredProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { useTheme } from '@/ui/use_theme';

import { openAddBeneficiarySheet } from './add_beneficiary_sheet';
import {
  EMPTY_LIST,
  RecipientsScreenState,
  SAVING_MARK,
  type BeneficiaryCard,
} from './recipients_state';

interface NavigationLike {
  setOptions: (options: { headerRight: () => ReactNode }) => void;
}

/** The saved beneficiaries, with filters by rail, an add sheet and "Send" on each. */
export function RecipientsScreen() {
  const services = useAppServices();
  const navigation = useNavigation() as unknown as NavigationLike;
  const state = useScreenState(
    () =>
      new RecipientsScreenState({
        api: services.createApi(),
        notices: services.notices,
        views: {
          // The sheet opens in the mode in force when it is asked for.
          addBeneficiary: () => openAddBeneficiarySheet(services.sheets, services.theme.isDarkMode),
        },
        now: services.now,
        openSend: (prefill) => void services.navigator.push('Send', { prefill }),
      }),
  );
  const theme = useTheme();
  const palette = useSendPalette();
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Recipient"
          accessibilityHint="Add Recipient"
          onPress={() => void state._showAddBeneficiaryDialog()}
          hitSlop={10}
          style={styles.headerAction}
        >
          <Icon name="person-add" size={22} color={theme.colors.appBarForeground} />
        </Pressable>
      ),
    });
  }, [navigation, state, theme]);

  const visible = state.visible;
  return (
    <View
      testID="recipients-page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <ChipRow
          chips={state.chips}
          onPick={(key) => state._setFilter(key)}
          style={styles.chips}
          colours={{
            fill: palette.field,
            border: palette.border,
            text: palette.text,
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
          visible.map(({ record, card, saving }, index) => (
            <BeneficiaryRow
              key={`${index}:${String(record.id)}`}
              card={card}
              saving={saving}
              onSend={() => state._send(record)}
              palette={palette}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

function BeneficiaryRow({
  card,
  saving,
  onSend,
  palette,
}: {
  card: BeneficiaryCard;
  saving: boolean;
  onSend: () => void;
  palette: SendPalette;
}) {
  const momo = card.rail === 'MOMO';
  return (
    <View
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
      accessibilityLabel={`${card.name}, ${card.rail}`}
    >
      <View style={[styles.avatar, { backgroundColor: palette.field }]}>
        <Text style={styles.avatarFlag}>{card.flag}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: palette.text }]} numberOfLines={3}>
            {card.name}
          </Text>
          <View
            style={[
              styles.badge,
              { backgroundColor: momo ? 'rgba(245,158,11,0.16)' : 'rgba(0,200,83,0.14)' },
            ]}
          >
            <Text style={[styles.badgeText, { color: momo ? '#F59E0B' : brand.green }]}>
              {card.rail}
            </Text>
          </View>
        </View>
        {saving ? (
          <Text style={[styles.saving, { color: palette.muted }]}>{SAVING_MARK}</Text>
        ) : null}
        <Text style={[styles.line, { color: palette.muted }]} numberOfLines={2}>
          {card.details}
        </Text>
        <Text style={[styles.line, { color: palette.muted }]}>{card.receivesIn}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Send to ${card.name}`}
        onPress={onSend}
        style={styles.send}
      >
        <Text style={styles.sendText}>Send</Text>
      </Pressable>
    </View>
  );
}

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
    borderWidth: 1,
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
  send: {
    backgroundColor: brand.green,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  sendText: { color: brand.ink, fontSize: 14, fontWeight: '700' },
});
