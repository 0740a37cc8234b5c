/*
 * Lays out the identity check as one scrolling form: document type and number, a photo of the
 * document, a selfie and the button that submits them. The entered data lives in the KycSheetState
 * passed in, and the form itself remembers only whether the type menu is open. Typing and presses
 * go to methods of that state, whose fields are read again on the next render. The submit button
 * hands close to _verify, so the state decides whether the sheet closes.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { greenTint } from '@/theme/fixed_colours';
import { Icon, type IconName } from '@/ui/icon';
import { SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';

import { DOCUMENT_TYPES, documentTypeLabel, type KycSheetState } from './kyc_state';

/**
 * The steps are numbered but not enforced here: each control works in any order, and missing input
 * is only reported once _verify runs. Whoever opens the sheet builds the state and supplies close,
 * which no other control in this form calls.
 */
export function KycSheet({ sheet: given, close }: { sheet: KycSheetState; close: () => void }) {
  // The factory returns the state the caller already built instead of creating one, so the caller
  // and the form work on the same object.
  const sheet = useScreenState(() => given);
  const palette = usePalette();
  // Kept out of the sheet state because it affects display only. The same flag drives the chevron,
  // the expanded state told to screen readers and whether the menu is rendered at all.
  const [choosing, setChoosing] = useState(false);
  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap even while
  // the number field has the keyboard open; by default that tap would only dismiss the keyboard.
  // At the end of the form, isVerifying both disables the submit button and swaps its icon for the
  // progress indicator, so the two change together.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.kycContent}
      automaticallyAdjustKeyboardInsets
    >
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.onSurface }]}>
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
        style={[
          styles.dropdown,
          { borderColor: palette.cardBorder, backgroundColor: palette.cardFill },
        ]}
      >
        <Text style={[styles.dropdownText, { color: palette.onSurface }]}>
          {documentTypeLabel(sheet.selectedDocumentType)}
        </Text>
        <Icon name={choosing ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
      </Pressable>
      {choosing ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { borderColor: palette.cardBorder, backgroundColor: palette.surface },
          ]}
        >
          {DOCUMENT_TYPES.map((type) => {
            // Compared by key rather than label, because the key is what the state stores and what
            // is sent as document_type. The label is for display and can be reworded freely.
            const selected = type.key === sheet.selectedDocumentType;
            return (
              <Pressable
                key={type.key}
                accessibilityRole="menuitem"
                accessibilityLabel={type.label}
                aria-selected={selected}
                onPress={() => {
                  // This changes the sheet's choice only. The opener's document type follows after
                  // a successful verification, so leaving the sheet without verifying keeps the
                  // old one there.
                  sheet.selectDocumentType(type.key);
                  // Runs for the already selected type as well, so every choice closes the menu.
                  setChoosing(false);
                }}
                style={styles.menuItem}
              >
                <Text
                  style={[
                    styles.menuText,
                    { color: selected ? palette.accent : palette.onSurface },
                  ]}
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
  // The later entry in a style array wins, so this accent replaces the green that styles.step
  // sets.
  return <Text style={[styles.step, { color: accent }]}>{text}</Text>;
}

/**
 * One row shared by both photo steps. A photoUri shows the picture itself; without one an icon
 * appears, the checkmark if captured is true and the step's own icon if not. The border, text
 * colours and button look depend on captured alone, not on the picture.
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
   * Undefined until a photo has been taken. The test is for truthiness, so an empty string also
   * falls back to the icon.
   */
  photoUri: string | undefined;
  /**
   * Decides more than the thumbnail's shape: true also labels the picture as the selfie for screen
   * readers, false as the ID photo. Another kind of picture would need its own label.
   */
  round: boolean;
  icon: IconName;
  title: string;
  hint: string;
  action: string;
  /**
   * Read out in place of action. After both captures the two boxes each show "Retake", and only
   * "Retake ID photo" and "Retake selfie" tell them apart by ear.
   */
  actionLabel: string;
  /**
   * The same callback serves the first shot and a retake. A failed or cancelled retake leaves the
   * earlier photo in the state, so the box needs no guard against losing it.
   */
  onAction: () => void;
}) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.captureBox,
        captured
          ? { borderColor: brand.green, backgroundColor: greenTint.captured }
          : { borderColor: palette.cardBorder, backgroundColor: palette.cardFill },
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
        <Text
          style={[styles.captureTitle, { color: captured ? palette.accent : palette.onSurface }]}
        >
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
 * The thumbnail and its round variant belong together: 28 is half of 56, which turns the square
 * into a circle, so a new size needs a new radius. The capture button has a green border at all
 * times, which keeps its outline visible when the fill becomes transparent after a capture. The
 * grow style gives the texts the width left beside the thumbnail, so long hints wrap inside the
 * box.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  sheetTitle: { fontSize: 19, fontWeight: '800', flexShrink: 1 },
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
    minHeight: MIN_TARGET,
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
