/*
 * Draws the settings tab as a scrolling column of cards and leaves the behaviour to one
 * `SettingsScreenState`. The screen builds that state from the app services, together with
 * callbacks that draw the sheets and the delete dialog when the state asks for them. The cards
 * defined here read their texts and flags from the state while rendering and call its methods on a
 * press. The app lock and reports cards work apart from it, with dependencies of their own.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deviceCamera, type Camera } from '@/platform/camera';
import { whenFirstScreenQuiet } from '@/platform/first_screen';
import { brand } from '@/theme/design_tokens';
import { dangerColours, greenTint } from '@/theme/fixed_colours';
import { MISSING } from '@/transfers/transfer_display';
import { useAppServices } from '@/ui/app_services';
import { Icon } from '@/ui/icon';
import { TopBar } from '@/ui/primitives/top_bar';
import { SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { AppLockCard } from './app_lock_settings';
import { DeleteAccountDialog } from './delete_account_dialog';
import { KycSheet } from './kyc_sheet';
import { LegalEntry, LegalSheet } from './legal_parts';
import { MyReportsCard } from './my_reports_card';
import { CopyRowView, Divider, SettingsCard, ThemeTile } from './settings_card';
import { SettingsScreenState } from './settings_state';
import {
  FOOTER,
  LEGAL_INTRO,
  PRIVACY_TITLE,
  privacyText,
  SETTINGS_TITLE,
  TERMS_TITLE,
  termsText,
} from './settings_texts';

/** The "Vault" tab. The camera can be replaced for tests. */
export function SettingsScreen({ camera = deviceCamera }: { camera?: Camera } = {}) {
  const services = useAppServices();
  // The state gets both a ready client and the factory, so it can also make further clients later.
  const state = useScreenState(
    () =>
      new SettingsScreenState({
        api: services.createApi(),
        createApi: services.createApi,
        navigator: services.navigator,
        notices: services.notices,
        dialogs: services.dialogs,
        sheets: services.sheets,
        clipboard: services.clipboard,
        camera,
        appLock: services.appLock,
        theme: services.theme,
        views: {
          // The state decides when a sheet opens and supplies its contents and `close`; which
          // component draws it is decided here. That lets the state's tests pass views that return
          // null and draw nothing.
          legalSheet: (title, body, close) => (
            <LegalSheet title={title} body={body} onClose={close} />
          ),
          kycSheet: (sheet, close) => <KycSheet sheet={sheet} close={close} />,
          deleteDialog: (answer) => <DeleteAccountDialog onAnswer={answer} />,
        },
        queries: services.queries.client,
      }),
  );
  // The lazy `useState` initialiser keeps one object across redraws. Built inline, it would bring
  // a new API client and a changed `deps` prop with each render. There is no setter because the
  // object is not meant to be replaced.
  const [reportsDeps] = useState(() => ({
    api: services.createApi(),
    queries: services.queries.client,
    // The Vault is a tab drawn behind the dashboard at sign-in.
    afterFirstScreen: (task: () => void) =>
      whenFirstScreenQuiet(task, { queries: services.queries.client }),
  }));
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar variant="heading" title={SETTINGS_TITLE} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard state={state} />
        <AppearanceCard state={state} />
        <TierCard state={state} />
        <AppLockCard lock={services.appLock} />
        <MyReportsCard deps={reportsDeps} />
        <LegalCard state={state} />
        <SessionCard state={state} />
        <Text style={[styles.footer, { color: palette.muted }]}>{FOOTER}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The cards get the state object itself, not copies of its values. Its contents change while the
 * reference stays the same, so memoising a card on this prop could leave it showing old values.
 */
type Props = { state: SettingsScreenState };

/**
 * A row without a value is drawn with `MISSING`, but `_copyRow` gets the raw value, so it can tell
 * a missing identifier from a real one and the placeholder is not copied. `??` replaces only null
 * and undefined; a blank identifier has to be undefined by the time it gets here.
 */
function ProfileCard({ state }: Props) {
  const palette = usePalette();
  return (
    <SettingsCard>
      <View style={styles.profileRow}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{state.initials}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.name, { color: palette.onSurface }]}>{state.displayName}</Text>
          <Text style={[styles.muted, styles.email, { color: palette.muted }]}>{state.email}</Text>
          <Text style={[styles.muted, { color: palette.muted }]}>{state.countryLine}</Text>
        </View>
      </View>
      <Divider />
      {state.copyRows.map((row) => (
        <CopyRowView
          key={row.label}
          label={row.label}
          value={row.value ?? MISSING}
          onCopy={() => void state._copyRow(row.label, row.value)}
        />
      ))}
    </SettingsCard>
  );
}

function AppearanceCard({ state }: Props) {
  // One flag drives the icon and both tiles, so exactly one tile is selected at a time.
  const dark = state._isDark;
  return (
    <SettingsCard title="Appearance & Theme" icon={dark ? 'moon' : 'sunny'}>
      <View style={styles.tiles}>
        <ThemeTile
          label="☀️ Light Mode"
          selected={!dark}
          onPress={() => state._selectTheme('light')}
        />
        <ThemeTile
          label="🌙 Dark Mode"
          selected={dark}
          onPress={() => state._selectTheme('dark')}
        />
      </View>
    </SettingsCard>
  );
}

/**
 * `verified` picks both badge colours. When it is true, the style array holds `false` in second
 * place, which React Native skips, so the green tint of `styles.badge` shows; otherwise
 * `insetFill` comes later and wins. The capture button does not depend on the tier, so a verified
 * user can open the sheet again.
 */
function TierCard({ state }: Props) {
  const palette = usePalette();
  return (
    <SettingsCard title="Biometric KYC & Selfie Tier" icon="finger-print">
      <View style={[styles.badge, !state.tier.verified && { backgroundColor: palette.insetFill }]}>
        <Text
          style={[
            styles.badgeText,
            { color: state.tier.verified ? palette.accent : palette.muted },
          ]}
        >
          {state.tier.badge}
        </Text>
      </View>
      <Text style={[styles.body, { color: palette.onSurface }]}>{state.tier.text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Capture Live Selfie & ID Document"
        onPress={() => void state._showKYCModal()}
        style={({ pressed }) => [styles.outlineButton, { opacity: pressed ? 0.8 : 1 }]}
      >
        <Icon name="camera" size={18} color={palette.accent} />
        <Text style={[styles.outlineText, { color: palette.accent }]}>
          Capture Live Selfie & ID Document
        </Text>
      </Pressable>
    </SettingsCard>
  );
}

/**
 * The legal texts are built on the press, not on each render. An entry's title and the heading of
 * its sheet are separate strings, so a change to one leaves the other as it was. The support entry
 * opens no sheet: it copies the address.
 */
function LegalCard({ state }: Props) {
  const palette = usePalette();
  return (
    <SettingsCard title="Legal, Privacy & Store Disclosures" icon="document-text">
      <Text style={[styles.body, styles.intro, { color: palette.muted }]}>{LEGAL_INTRO}</Text>
      <LegalEntry
        title="Privacy Policy & Data Safety"
        subtitle="GDPR, NDPR & CCPA data protection standards"
        icon="shield-checkmark-outline"
        onPress={() => void state._showComplianceDocumentSheet(PRIVACY_TITLE, privacyText())}
      />
      <Divider />
      <LegalEntry
        title="Terms of Service & Fee Transparency"
        subtitle="FX rates, transfer fees, and reversal terms"
        icon="reader-outline"
        onPress={() => void state._showComplianceDocumentSheet(TERMS_TITLE, termsText())}
      />
      <Divider />
      <LegalEntry
        title="Customer Support & Dispute Resolution"
        subtitle={state.supportSubtitle}
        icon="headset-outline"
        onPress={() => void state._copySupportEmail()}
      />
    </SettingsCard>
  );
}

/**
 * The border colour is made by appending an alpha byte: hex 66 is 102, and 102 / 255 gives 40%
 * opacity. This works only while `dangerColours.outline` is a six-digit hex colour.
 */
function SessionCard({ state }: Props) {
  const palette = usePalette();
  // Read once so that the disabled flag, the accessibility state, the opacity and the spinner
  // agree within a render. While it is true, the opacity is 0.6 whether or not the button is
  // pressed.
  const deleting = state._isDeleting;
  return (
    <SettingsCard
      title="Account Session & Data Controls"
      icon="person-circle"
      borderColor={`${dangerColours.outline}66`}
    >
      <Text style={[styles.body, { color: palette.muted }]}>{state.signedInAs}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log Out of Glimvo"
        onPress={() => void state._signOut()}
        style={({ pressed }) => [
          styles.logout,
          { backgroundColor: palette.solidFill, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Icon name="log-out-outline" size={18} color={brand.white} />
        <Text style={[styles.outlineText, { color: brand.white }]}>Log Out of Glimvo</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete My Account & Personal Data"
        accessibilityState={{ disabled: deleting, busy: deleting }}
        disabled={deleting}
        onPress={() => void state._confirmDeleteAccount()}
        style={({ pressed }) => [
          styles.deleteButton,
          { opacity: deleting ? 0.6 : pressed ? 0.8 : 1 },
        ]}
      >
        {deleting ? (
          <SmallProgress color={palette.danger} />
        ) : (
          <Icon name="trash" size={18} color={palette.danger} />
        )}
        <Text style={[styles.outlineText, { color: palette.danger }]}>
          Delete My Account & Personal Data
        </Text>
      </Pressable>
    </SettingsCard>
  );
}

/**
 * Colours that follow the theme are missing here; the cards add them inline, last in the style
 * array, so that they override these. The avatar is a circle because its radius is half its side,
 * 58 / 2 = 29. Buttons set `minHeight` and not `height`, so they can grow when a label wraps, and
 * `flexShrink` lets the label wrap beside its icon. The `email` cast is needed because React
 * Native's style types have no `wordBreak`, a web property.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 32 },
  grow: { flex: 1 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: brand.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: brand.ink, fontSize: 20, fontWeight: '800' },
  name: { fontSize: 18, fontWeight: '800' },
  muted: { fontSize: 13, marginTop: 2 },
  // A long address breaks anywhere rather than running out of the card.
  email: { wordBreak: 'break-all' } as never,
  tiles: { flexDirection: 'row', gap: 12 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: greenTint.tier,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginBottom: 10,
  },
  badgeText: { color: brand.green, fontSize: 12, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  intro: { marginBottom: 12 },
  outlineButton: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: brand.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  outlineText: { fontSize: 15, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  logout: {
    marginTop: 14,
    minHeight: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  deleteButton: {
    marginTop: 12,
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: dangerColours.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  footer: { textAlign: 'center', fontSize: 12, marginTop: 24, marginHorizontal: 16 },
});
