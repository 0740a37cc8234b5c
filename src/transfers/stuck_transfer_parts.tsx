// The tracking sheet's parts for a transfer that needs acting on: cancelling it while it can be
// stopped, the line of a late delivery, and reporting a problem with its case.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, TextButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';

import {
  CANCEL_REVIEW_TITLE,
  CANCEL_TRANSFER,
  CANCELLED_LINE,
  cancelReviewLines,
  KEEP_TRANSFER,
} from './delivery_display';
import {
  caseSummary,
  NOTE_MAX,
  REPORT_PROBLEM,
  REPORT_REASONS,
  SEND_REPORT,
  type CaseSummary,
} from './problem_report';
import { SheetActionButton } from './transfer_parts';
import type { TransferSheetState } from './transfer_sheet_state';

/** A line set in a panel of the sheet, in the given tone. */
function PanelLine({ text, tone }: { text: string; tone: 'plain' | 'warning' | 'danger' }) {
  const palette = usePalette();
  // 'plain' has no test of its own: it is what remains after the other two tones, so a tone added
  // to the union would silently take the onSurface colour.
  const color =
    tone === 'warning' ? palette.warning : tone === 'danger' ? palette.danger : palette.onSurface;
  // The colour comes last in the style array, so it would win over one set in panelLine.
  return <Text style={[styles.panelLine, { color }]}>{text}</Text>;
}

/**
 * The label is read by screen readers and is not drawn. Callers that want a visible title render
 * it themselves among the children, as the cancel review does.
 */
function Panel({ children, label }: { children: ReactNode; label?: string }) {
  const palette = usePalette();
  return (
    <View
      accessibilityLabel={label}
      style={[
        styles.panel,
        { backgroundColor: palette.insetFill, borderColor: palette.cardBorder },
      ]}
    >
      {children}
    </View>
  );
}

/** "Cancelled — money returned", the review of a cancel, the button, or why it is too late. */
export function CancelSection({ state }: { state: TransferSheetState }) {
  // The checks below run from the most final situation to the least: already cancelled, review
  // open, cancel possible, too late. Their order matters, because each one returns and so hides
  // those after it.
  const palette = usePalette();
  const transfer = state._transfer;
  // This comes before the stage check, so a transfer that has become cancelled shows its outcome
  // whatever stage the cancel was in.
  if (state.isCancelled) {
    return (
      <Panel>
        <Text accessibilityRole="header" style={[styles.outcome, { color: palette.onSurface }]}>
          {CANCELLED_LINE}
        </Text>
      </Panel>
    );
  }
  const error = state._cancelError;
  // Built once here because two of the branches below use it: the one with the cancel button and
  // the one with the too-late line. The review panel does not include it.
  const errorLine =
    error === undefined ? null : (
      <Text accessibilityRole="alert" style={[styles.panelLine, { color: palette.danger }]}>
        {error}
      </Text>
    );
  // Covers both 'review' and 'cancelling': the panel stays in place while the request runs, and
  // the second stage shows as a busy button.
  if (state._cancelStage !== 'none') {
    // Each review line serves as its own React key, so cancelReviewLines must not return the same
    // text twice. The confirm button discards the promise of _confirmCancel with void, so its
    // outcome reaches this section through the state's fields and not through a result here.
    return (
      <Panel label={CANCEL_REVIEW_TITLE}>
        <Text accessibilityRole="header" style={[styles.panelTitle, { color: palette.onSurface }]}>
          {CANCEL_REVIEW_TITLE}
        </Text>
        {cancelReviewLines(transfer).map((line) => (
          <PanelLine key={line} text={line} tone="plain" />
        ))}
        <PrimaryButton
          label={CANCEL_TRANSFER}
          busy={state._cancelStage === 'cancelling'}
          color={palette.danger}
          textColor={palette.onError}
          onPress={() => void state._confirmCancel()}
        />
        <TextButton label={KEEP_TRANSFER} onPress={() => state._keepTransfer()} />
      </Panel>
    );
  }
  // Reached when no review is open. The button merely opens the review through _askToCancel; the
  // request belongs to _confirmCancel.
  if (state.canCancel) {
    return (
      <View style={styles.stack}>
        {errorLine}
        <SheetActionButton
          label={CANCEL_TRANSFER}
          icon="ban"
          onPress={() => state._askToCancel()}
        />
      </View>
    );
  }
  const tooLate = state.tooLateToCancel;
  // With neither a reason nor an error the section renders nothing at all, not an empty View,
  // which would still take up a gap in a parent that spaces its children.
  if (tooLate === undefined && errorLine === null) return null;
  // An error can stand above the too-late line: after a refused cancel, the backend's reason and
  // the line for the transfer as it now is may both apply.
  return (
    <View style={styles.stack}>
      {errorLine}
      {tooLate === undefined ? null : <PanelLine text={tooLate} tone="plain" />}
    </View>
  );
}

/** The delivery has taken longer than expected: said, with the report at hand. */
export function LateDeliveryNotice({ state }: { state: TransferSheetState }) {
  const line = state.lateLine;
  // An undefined line is how the state says that there is no lateness to report, so the panel
  // disappears with it.
  if (line === undefined) return null;
  return (
    <Panel>
      <Text accessibilityRole="alert">
        <PanelLine text={line} tone="warning" />
      </Text>
    </Panel>
  );
}

/** One reported problem: its reason, state and date, the reference and the note. */
export function CaseCard({ summary }: { summary: CaseSummary }) {
  const palette = usePalette();
  // Marking the View accessible makes the card a single stop for a screen reader, which reads the
  // joined label in place of the separate texts. The amount follows the reference after a dot when
  // there is one, and the note gets a line of its own when there is one.
  return (
    <View
      accessible
      accessibilityLabel={`${summary.title}, ${summary.stateLine}, ${summary.reference}`}
      style={[styles.case, { backgroundColor: palette.cardFill, borderColor: palette.cardBorder }]}
    >
      <Text style={[styles.panelTitle, { color: palette.onSurface }]}>{summary.title}</Text>
      <Text style={[styles.caseLine, { color: palette.muted }]}>{summary.stateLine}</Text>
      <Text style={[styles.caseLine, { color: palette.muted }]} selectable>
        {summary.reference}
        {summary.amount === undefined ? '' : ` · ${summary.amount}`}
      </Text>
      {summary.note === undefined ? null : (
        <Text style={[styles.caseLine, { color: palette.onSurface }]}>{summary.note}</Text>
      )}
    </View>
  );
}

/** "Report a problem", its short form, and the case once there is one. */
export function ReportSection({ state }: { state: TransferSheetState }) {
  const palette = usePalette();
  // This gate covers the whole section, so a record that cannot be reported shows neither the form
  // nor a case.
  if (!state.canReport) return null;
  const report = state._case;
  // An existing case takes precedence over the form, whatever _reportStage holds.
  if (report !== undefined) {
    const summary = caseSummary(report);
    // _showCase picks between the full card and a one-line summary with the button. Here the
    // button calls the same _openReport as on a transfer without a case, but with a case present
    // that call reveals the card and does not start a form.
    return (
      <View style={styles.stack}>
        {state._caseNotice === undefined ? null : (
          <Text accessibilityRole="alert" style={[styles.panelLine, { color: palette.onSurface }]}>
            {state._caseNotice}
          </Text>
        )}
        {state._showCase ? (
          <CaseCard summary={summary} />
        ) : (
          <Text style={[styles.caseLine, { color: palette.muted }]}>
            {`Problem reported: ${summary.title} · ${summary.stateLine}`}
          </Text>
        )}
        {state._showCase ? null : (
          <SheetActionButton
            label={REPORT_PROBLEM}
            icon="alert-circle"
            onPress={() => state._openReport()}
          />
        )}
      </View>
    );
  }
  // Any stage other than 'none' shows the form, so it stays on screen while a report is being
  // sent.
  if (state._reportStage === 'none') {
    return (
      <SheetActionButton
        label={REPORT_PROBLEM}
        icon="alert-circle"
        onPress={() => state._openReport()}
      />
    );
  }
  // The chosen reason, the note and the error are read from the state and not kept in this
  // component. What was typed therefore survives a failed send, and the error appears just above
  // the button that tries again.
  return (
    <Panel label={REPORT_PROBLEM}>
      <Text accessibilityRole="header" style={[styles.panelTitle, { color: palette.onSurface }]}>
        {REPORT_PROBLEM}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {REPORT_REASONS.map(({ reason, label }) => {
          // Until a reason is picked none of the rows matches, so the form opens with no default
          // choice.
          const chosen = state._reportReason === reason;
          // The whole row is the touch target, not just the icon. The checked state is given
          // separately for screen readers, since the change of icon is purely visual.
          return (
            <Pressable
              key={reason}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen }}
              onPress={() => state._chooseReason(reason)}
              style={styles.reason}
            >
              <Icon
                name={chosen ? 'checkmark-circle' : 'ellipse-outline'}
                size={20}
                color={chosen ? palette.accent : palette.muted}
              />
              <Text style={[styles.panelLine, { color: palette.onSurface }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <LabeledField
        label="Note"
        value={state._reportNote}
        onChangeText={(text) => state._setReportNote(text)}
        maxLength={NOTE_MAX}
        multiline
        helperText="What happened, in a few words (optional)"
      />
      {state._reportError === undefined ? null : (
        <Text accessibilityRole="alert" style={[styles.panelLine, { color: palette.danger }]}>
          {state._reportError}
        </Text>
      )}
      <PrimaryButton
        label={SEND_REPORT}
        busy={state._reportStage === 'sending'}
        disabled={!state.canSendReport}
        onPress={() => void state._sendReport()}
      />
      <TextButton label="Back" onPress={() => state._closeReport()} />
    </Panel>
  );
}

/**
 * Colours are left out of these styles: they depend on the palette, which is known only while
 * rendering, so the components add them inline.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  panelTitle: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
  panelLine: { fontSize: 14, lineHeight: 20 },
  outcome: { fontSize: 16, fontWeight: '800', lineHeight: 22 },
  stack: { gap: 10 },
  reasons: { gap: 2 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  case: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 4 },
  caseLine: { fontSize: 13, lineHeight: 18 },
});
