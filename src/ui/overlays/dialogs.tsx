import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scrim } from '@/theme/design_tokens';
import { usePalette } from '@/ui/use_theme';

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

/** The card every dialog sits in: theme surface, rounded, a bold title. */
export function DialogCard({ title, children }: { title?: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole={'dialog' as never}
      accessibilityLabel={title}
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
  return (
    <>
      {entries.map((entry, index) => (
        <View key={index} style={styles.overlay}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={entry.dismissible ? entry.dismiss : undefined}
          />
          {entry.render()}
        </View>
      ))}
    </>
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
  card: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 22 },
  title: { fontSize: 19, fontWeight: '700', marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 15, fontWeight: '700' },
});
