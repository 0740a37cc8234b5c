/*
 * Draws the settings page's cards, rows and legal texts, the account deletion dialog and the
 * identity-verification sheet. Most parts are plain functions of their props and report presses
 * through callbacks. KycSheet is the exception: it renders a KycSheetState, passes each input to
 * that object's methods and redraws from its fields, keeping for itself just whether the type menu
 * is open. All the parts take their colours from usePalette and share the one style table at the
 * end.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { brand } from '@/theme/design_tokens';
import { mutedColour } from '@/transfers/transfer_parts';
import { Icon, type IconName } from '@/ui/icon';
import { DialogCard } from '@/ui/overlays/dialogs';
import { SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { useTheme } from '@/ui/use_theme';
import { WORD_GAP } from '@/ui/word_gap';

import { DOCUMENT_TYPES, documentTypeLabel, type KycSheetState } from './kyc_state';
import { DELETE_MESSAGE, DELETE_TITLE } from './settings_texts';

export const DANGER = '#EF4444';
/** The deletion button's fill: white reads on it. */
export const DANGER_FILL = '#B91C1C';

/**
 * Turns the theme into the short set of colour names used below. It is a hook, so it has to be
 * called at the top level of a component, never inside a condition or a callback.
 */
export function usePalette() {
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  // All but the muted colour are read straight from the theme; muted is worked out from whether
  // the mode is dark. A new object is made at each render, so it should not serve as an effect
  // dependency.
  return {
    dark,
    text: theme.colors.onSurface,
    muted: mutedColour(dark),
    card: theme.colors.cardFill,
    border: theme.colors.cardBorder,
    surface: theme.colors.surface,
    accent: theme.colors.accent,
    /** Red text and symbols that read on this theme's cards. */
    danger: theme.colors.danger,
  };
}

/** A titled card of the settings page. */
export function SettingsCard({
  title,
  icon,
  children,
  borderColor,
}: {
  /**
   * The icon belongs to the title row, so it is drawn only when a title is given too.
   */
  title?: string;
  icon?: IconName;
  children: ReactNode;
  borderColor?: string;
}) {
  const palette = usePalette();
  // The colours come after styles.card in the array because later entries win. A borderColor from
  // the caller replaces the theme's border, and leaving it out falls back to that border.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.card, borderColor: borderColor ?? palette.border },
      ]}
    >
      {title ? (
        <View style={styles.cardTitleRow}>
          {icon ? <Icon name={icon} size={20} color={palette.accent} /> : null}
          <Text accessibilityRole="header" style={[styles.cardTitle, { color: palette.text }]}>
            {title}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function Divider() {
  const palette = usePalette();
  // Height and spacing are fixed in the style table; the colour is added here because it follows
  // the theme.
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

/** One identifier: its label on the left, the value with a copy icon on the right. */
export function CopyRowView({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  onCopy: () => void;
}) {
  const palette = usePalette();
  // Only the value and its icon respond to a press. hitSlop widens that area by 6 points on each
  // side without moving anything, as the row itself is small. The spoken name includes the label,
  // so the value keeps its meaning when read out.
  return (
    <View style={styles.copyRow}>
      <Text style={[styles.copyLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onCopy}
        hitSlop={6}
        style={styles.copyValue}
      >
        <Text style={[styles.copyText, { color: palette.text }]}>{value}</Text>
        <Icon name="copy-outline" size={15} color={palette.accent} />
      </Pressable>
    </View>
  );
}

export function ThemeTile({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The accent gets the suffix 1A as its alpha, 26 of 255 or about 10 percent, for a light tint
  // behind the selected tile. This needs the accent to be a six-digit hex colour; another colour
  // format would give an invalid string.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // A toggle button: the web has aria-pressed for it, phones the selected state.
      {...(Platform.OS === 'web'
        ? { 'aria-pressed': selected }
        : { accessibilityState: { selected } })}
      onPress={onPress}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: `${palette.accent}1A`, borderColor: palette.accent }
          : { backgroundColor: 'transparent', borderColor: palette.border },
      ]}
    >
      <Text style={[styles.tileText, { color: selected ? palette.accent : palette.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function SwitchRow({
  title,
  subtitle,
  value,
  onToggle,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * The switch would pass its new value, but this signature ignores it. The owner of the setting
   * flips it and sends the result back as value.
   */
  onToggle: () => void;
}) {
  const palette = usePalette();
  // The text column takes the free width, so a long subtitle wraps and the switch stays at the
  // right edge. The switch carries the title as its spoken name because the visible text is a
  // separate element.
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={[styles.entryTitle, { color: palette.text }]}>
          {title}
          {WORD_GAP}
        </Text>
        <Text style={[styles.entrySubtitle, { color: palette.muted }]}>{subtitle}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onToggle}
        trackColor={{ true: brand.green, false: palette.border }}
        thumbColor={brand.white}
      />
    </View>
  );
}

export function LegalEntry({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The whole row is one button, and its spoken name joins title and subtitle so that both are
  // read in one go. While held down it fades to 0.7 as the sign of a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Icon name={icon} size={22} color={palette.accent} />
      <View style={styles.grow}>
        <Text style={[styles.entryTitle, { color: palette.text }]}>
          {title}
          {WORD_GAP}
        </Text>
        <Text style={[styles.entrySubtitle, { color: palette.muted }]}>{subtitle}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={palette.muted} />
    </Pressable>
  );
}

/** A legal text: its title with a close button, a divider, and the text scrolling below. */
export function LegalSheet({
  title,
  body,
  onClose,
}: {
  title: string;
  body: string;
  /**
   * Closing is left to the parent, since the sheet has no state that could hide it.
   */
  onClose: () => void;
}) {
  const palette = usePalette();
  // The title row and divider stay in place while the body scrolls: the outer view fills the
  // sheet, and the ScrollView takes the height left under the header.
  return (
    <View style={styles.legalSheet}>
      <View style={styles.legalHeader}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
          <Icon name="close" size={24} color={palette.muted} />
        </Pressable>
      </View>
      <Divider />
      <ScrollView style={styles.grow} contentContainerStyle={styles.legalBody}>
        <Text style={[styles.legalText, { color: palette.text }]}>{body}</Text>
      </ScrollView>
    </View>
  );
}

/** The deletion question; only its red button answers yes. */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const palette = usePalette();
  // Each button reports its answer and nothing more; taking the dialog away and deleting the
  // account are the caller's work. The message paragraphs serve as their own React keys, so no two
  // of them may be the same text.
  return (
    <DialogCard>
      <View style={styles.dialogTitleRow}>
        <Icon name="warning" size={26} color={palette.danger} />
        <Text accessibilityRole="header" style={[styles.dialogTitle, { color: palette.text }]}>
          {DELETE_TITLE}
        </Text>
      </View>
      {DELETE_MESSAGE.map((paragraph) => (
        <Text key={paragraph} style={[styles.dialogText, { color: palette.text }]}>
          {paragraph}
        </Text>
      ))}
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={styles.dialogAction}
        >
          <Text style={[styles.dialogActionText, { color: palette.muted }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.dialogAction, styles.dangerAction]}
        >
          <Text style={[styles.dialogActionText, { color: brand.white }]}>Delete Permanently</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

// ---- Identity-verification sheet ----

export function KycSheet({ sheet: given, close }: { sheet: KycSheetState; close: () => void }) {
  // The factory returns the state that was passed in instead of making one. The opener therefore
  // decides how long the inputs live, and this component only draws them.
  const sheet = useScreenState(() => given);
  const palette = usePalette();
  // Kept in the component because it concerns the display alone and has no part in what is
  // submitted.
  const [choosing, setChoosing] = useState(false);
  // With taps set to 'handled', a button works at the first press while the keyboard is open,
  // instead of that press just closing the keyboard. The steps can be filled in any order, as
  // nothing here locks a later one; inputProblem reports what is missing when the last button is
  // pressed. That button is disabled during a check, and _verify has its own guard as well.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.kycContent}
      automaticallyAdjustKeyboardInsets
    >
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
        3-Step Biometric KYC & Live Selfie
      </Text>
      <Text style={[styles.kycIntro, { color: palette.muted }]}>
        Verify government ID and live facial liveness under CBN, FCA & FinCEN Tier-3 compliance.
      </Text>

      <StepHeading text="STEP 1 • GOVERNMENT IDENTITY DOCUMENT" />
      <Text style={[styles.fieldLabel, { color: palette.muted }]}>Document Type</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Document Type: ${documentTypeLabel(sheet.selectedDocumentType)}`}
        accessibilityState={{ expanded: choosing }}
        onPress={() => setChoosing(!choosing)}
        style={[styles.dropdown, { borderColor: palette.border, backgroundColor: palette.card }]}
      >
        <Text style={[styles.dropdownText, { color: palette.text }]}>
          {documentTypeLabel(sheet.selectedDocumentType)}
        </Text>
        <Icon name={choosing ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
      </Pressable>
      {choosing ? (
        <View
          accessibilityRole="menu"
          style={[styles.menu, { borderColor: palette.border, backgroundColor: palette.surface }]}
        >
          {DOCUMENT_TYPES.map((type) => {
            // Compared by key, not by label, because the key is what the state holds. A stored key
            // outside DOCUMENT_TYPES leaves no item marked, while the closed field shows the raw
            // key.
            const selected = type.key === sheet.selectedDocumentType;
            return (
              <Pressable
                key={type.key}
                accessibilityRole="menuitem"
                accessibilityLabel={type.label}
                aria-selected={selected}
                onPress={() => {
                  // The choice is stored first and the menu then closes. Picking the type that is
                  // already selected just closes the menu.
                  sheet.selectDocumentType(type.key);
                  setChoosing(false);
                }}
                style={styles.menuItem}
              >
                <Text
                  style={[styles.menuText, { color: selected ? palette.accent : palette.text }]}
                >
                  {type.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.fieldGap} />
      <LabeledField
        label="Document / ID Number"
        value={sheet.documentNumberController}
        onChangeText={(text) => sheet.setDocumentNumber(text)}
        autoCapitalize="characters"
        autoCorrect={false}
      />

      <StepHeading text="STEP 2 • GOVERNMENT ID PHOTO CAPTURE" />
      <CaptureBox
        captured={sheet.idPhotoCaptured}
        photoUri={sheet.idPhoto?.uri}
        round={false}
        icon="card-outline"
        title={
          sheet.idPhotoCaptured
            ? '✓ Government ID Photo Captured'
            : 'Capture Government ID Card / Passport'
        }
        hint="Position your physical ID clearly inside the camera frame"
        action={sheet.idPhotoCaptured ? 'Retake' : 'Camera'}
        actionLabel={sheet.idPhotoCaptured ? 'Retake ID photo' : 'Camera'}
        onAction={() => void sheet.captureIdPhoto()}
      />

      <StepHeading text="STEP 3 • LIVE SELFIE CAMERA LIVENESS CHECK" />
      <CaptureBox
        captured={sheet.selfieCaptured}
        photoUri={sheet.selfiePhoto?.uri}
        round
        icon="person-circle-outline"
        title={sheet.selfieCaptured ? '✓ Live Selfie Captured' : 'Take a Live Front-Camera Selfie'}
        hint="Matches your live face to your Government ID photo"
        action={sheet.selfieCaptured ? 'Retake' : 'Selfie'}
        actionLabel={sheet.selfieCaptured ? 'Retake selfie' : 'Selfie'}
        onAction={() => void sheet.captureSelfie()}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Complete Biometric KYC Verification"
        accessibilityState={{ disabled: sheet.isVerifying, busy: sheet.isVerifying }}
        disabled={sheet.isVerifying}
        onPress={() => void sheet._verify(close)}
        style={({ pressed }) => [styles.verify, { opacity: pressed ? 0.85 : 1 }]}
      >
        {sheet.isVerifying ? (
          <>
            <SmallProgress color={brand.ink} />
            <Text style={styles.verifyText}>Verifying Biometrics & ID...</Text>
          </>
        ) : (
          <>
            <Icon name="shield-checkmark" size={20} color={brand.ink} />
            <Text style={styles.verifyText}>Complete Biometric KYC Verification</Text>
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

function StepHeading({ text }: { text: string }) {
  const { accent } = usePalette();
  // The theme's accent comes last in the array and so replaces the fixed green in styles.step.
  return <Text style={[styles.step, { color: accent }]}>{text}</Text>;
}

/**
 * One box serves both photo steps. The parent chooses the wording and icon, and the box turns
 * captured and photoUri into its look, which changes without any state of its own.
 */
function CaptureBox({
  captured,
  photoUri,
  round,
  icon,
  title,
  hint,
  action,
  actionLabel,
  onAction,
}: {
  captured: boolean;
  /**
   * Undefined until a photo has been taken. With a uri the thumbnail is drawn; without one an icon
   * takes its place, a check mark if captured is true and the step's own icon otherwise.
   */
  photoUri: string | undefined;
  /**
   * Tells the selfie from the ID photo: it sets both the shape of the thumbnail and the spoken
   * name of the image.
   */
  round: boolean;
  icon: IconName;
  title: string;
  hint: string;
  action: string;
  /**
   * Spoken instead of the visible word. After a capture both boxes show 'Retake', and 'Retake ID
   * photo' against 'Retake selfie' lets a screen reader user tell them apart.
   */
  actionLabel: string;
  onAction: () => void;
}) {
  const palette = usePalette();
  // Before a capture the button is filled green, as the step still to be done. Afterwards it keeps
  // just its green outline, while the box itself turns green, so the eye moves on to the next open
  // step. Pressing it again takes a new photo through the same callback.
  return (
    <View
      style={[
        styles.captureBox,
        captured
          ? { borderColor: brand.green, backgroundColor: 'rgba(0,200,83,0.10)' }
          : { borderColor: palette.border, backgroundColor: palette.card },
      ]}
    >
      {photoUri ? (
        <Image
          source={{ uri: photoUri }}
          accessibilityLabel={round ? 'Selfie photo' : 'ID photo'}
          style={[styles.thumb, round ? styles.thumbRound : styles.thumbRounded]}
        />
      ) : (
        <Icon
          name={captured ? 'checkmark-circle' : icon}
          size={40}
          color={captured ? palette.accent : palette.muted}
        />
      )}
      <View style={styles.grow}>
        <Text style={[styles.captureTitle, { color: captured ? palette.accent : palette.text }]}>
          {title}
        </Text>
        <Text style={[styles.captureHint, { color: palette.muted }]}>{hint}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [
            styles.captureButton,
            { backgroundColor: captured ? 'transparent' : brand.green, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Icon name="camera" size={16} color={captured ? palette.accent : brand.ink} />
          <Text
            style={[styles.captureButtonText, { color: captured ? palette.accent : brand.ink }]}
          >
            {action}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds sizes and fixed brand colours; colours that follow the theme are added where each part is
 * drawn. Some numbers depend on each other: the thumbnail is 56 points wide, so a radius of 28,
 * half of that, makes the selfie a full circle, and changing one means changing the other. The
 * menu hides its overflow so that its items don't stick out past the rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginHorizontal: 16, marginTop: 14 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  copyRow: { paddingVertical: 6, gap: 4 },
  copyLabel: { fontSize: 12, fontWeight: '600' },
  copyValue: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  copyText: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  tile: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingVertical: 14,
    alignItems: 'center',
  },
  tileText: { fontSize: 14, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  entryTitle: { fontSize: 15, fontWeight: '700' },
  entrySubtitle: { fontSize: 12, marginTop: 2 },
  legalSheet: { flex: 1, paddingHorizontal: 20 },
  legalHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 19, fontWeight: '800', flexShrink: 1 },
  legalBody: { paddingBottom: 32 },
  legalText: { fontSize: 14, lineHeight: 21 },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  dialogTitle: { fontSize: 19, fontWeight: '700', flexShrink: 1 },
  dialogText: { fontSize: 15, lineHeight: 21, marginBottom: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  dialogAction: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  dangerAction: { backgroundColor: DANGER_FILL },
  dialogActionText: { fontSize: 15, fontWeight: '700' },
  kycContent: { paddingHorizontal: 20, paddingBottom: 40 },
  kycIntro: { fontSize: 13, lineHeight: 19, marginTop: 6 },
  step: {
    color: brand.green,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    marginTop: 20,
    marginBottom: 10,
  },
  fieldLabel: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
    gap: 8,
  },
  dropdownText: { flex: 1, fontSize: 15 },
  menu: { borderWidth: 1, borderRadius: 14, marginTop: 6, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  menuText: { fontSize: 15 },
  fieldGap: { height: 14 },
  captureBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 12,
  },
  thumb: { width: 56, height: 56 },
  thumbRound: { borderRadius: 28 },
  thumbRounded: { borderRadius: 10 },
  captureTitle: { fontSize: 14, fontWeight: '700' },
  captureHint: { fontSize: 12, marginTop: 3, lineHeight: 17 },
  captureButtonText: { fontSize: 14, fontWeight: '700' },
  captureButton: {
    alignSelf: 'flex-start',
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand.green,
  },
  verify: {
    marginTop: 24,
    minHeight: 54,
    borderRadius: 14,
    backgroundColor: brand.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  verifyText: { color: brand.ink, fontSize: 15, fontWeight: '700', flexShrink: 1 },
});
