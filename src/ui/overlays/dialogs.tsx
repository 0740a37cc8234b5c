import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { watchCloseRequests } from '@/platform/close_requests';
import { InertView } from '@/platform/inert_view';

import { MIN_TARGET, scrim } from '@/theme/design_tokens';
import { usePalette } from '@/ui/use_theme';

import { useHeldFocus } from './held_focus';
import { OverlayStore } from './overlay_store';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirming action in the error colour. */
  destructive?: boolean;
}

export interface Dialogs {
  /** A modal yes/no question; dismissing it counts as no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A modal dialog with its own content; dismissal hands back nothing. */
  show<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | undefined>;
}

interface DialogEntry {
  render: () => ReactNode;
  dismiss: () => void;
  dismissible: boolean;
}

export class DialogController implements Dialogs {
  readonly store = new OverlayStore<DialogEntry>();

  show<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.store.open<T>((close, dismiss) => ({
      render: () => render(close),
      dismiss,
      dismissible: options.dismissible ?? true,
    }));
  }

  /**
   * Dismisses the dialog in front when it may be, for the back button or Escape. Answers whether
   * a dialog was there: one that must be answered keeps what is under it from closing.
   */
  closeTop(): boolean {
    const top = this.store.snapshot().at(-1);
    if (top === undefined) return false;
    if (top.dismissible) top.dismiss();
    return true;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = await this.show<boolean>((close) => (
      <ConfirmDialog options={options} onAnswer={close} />
    ));
    return answer === true;
  }
}

function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (yes: boolean) => void;
}) {
  const palette = usePalette();
  return (
    <DialogCard title={options.title}>
      {options.message ? (
        <Text style={[styles.message, { color: palette.onSurface }]}>{options.message}</Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.action}>
          <Text style={[styles.actionText, { color: palette.muted }]}>
            {options.cancelLabel ?? 'Cancel'}
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.action}>
          <Text
            style={[
              styles.actionText,
              { color: options.destructive ? palette.error : palette.accent },
            ]}
          >
            {options.confirmLabel ?? 'Yes'}
          </Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * The card every dialog sits in: theme surface, rounded, a bold title. A dialog that draws its
 * own title row gives its words as `label`, the name the dialog is read by.
 */
export function DialogCard({
  title,
  label,
  children,
}: {
  title?: string;
  label?: string;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={label ?? title}
      style={[styles.card, { backgroundColor: palette.surface }]}
    >
      {title ? <Text style={[styles.title, { color: palette.onSurface }]}>{title}</Text> : null}
      {children}
    </View>
  );
}

export function DialogHost({ controller }: { controller: DialogController }) {
  const entries = useSyncExternalStore(
    controller.store.subscribe,
    controller.store.snapshot,
    controller.store.snapshot,
  );
  const open = entries.length > 0;
  useEffect(
    () => (open ? watchCloseRequests(() => controller.closeTop()) : undefined),
    [open, controller],
  );
  return (
    <>
      {entries.map((entry, index) => (
        <DialogFrame key={index} entry={entry} inFront={index === entries.length - 1} />
      ))}
    </>
  );
}

/** A dialog under another one can be neither reached nor read. */
function DialogFrame({ entry, inFront }: { entry: DialogEntry; inFront: boolean }) {
  const focusRef = useHeldFocus();
  return (
    <InertView
      inert={!inFront}
      accessibilityViewIsModal
      onAccessibilityEscape={entry.dismissible ? entry.dismiss : undefined}
      style={styles.overlay}
    >
      {/* Keyboards dismiss the dialog with Escape: the area around it takes no focus. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={entry.dismissible ? entry.dismiss : undefined}
      />
      <View ref={focusRef} style={styles.frame}>
        {entry.render()}
      </View>
    </InertView>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: scrim.dialog,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  frame: { width: '100%', alignItems: 'center' },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 22 },
  title: { fontSize: 19, fontWeight: '700', marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  action: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  actionText: { fontSize: 15, fontWeight: '700' },
});
