/*
 * Shows one short message at a time and takes it away after a delay. NoticeController owns the
 * current notice and its timer and publishes through the store; NoticeHost redraws whenever the
 * store changes. Each show call first clears what the previous one left behind, then adds its own
 * notice and starts a new timer.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OverlayStore } from './overlay_store';

export interface NoticeOptions {
  /** How long the notice stays; 4 seconds unless given. */
  durationMs?: number;
  background?: string;
}

export interface Notices {
  show(text: string, options?: NoticeOptions): void;
}

export const DEFAULT_NOTICE_MS = 4000;

interface Notice {
  id: number;
  text: string;
  background: string;
}

/** Short messages at the foot of the screen; a new one replaces the one showing. */
export class NoticeController implements Notices {
  readonly store = new OverlayStore<Notice>();
  /**
   * Ids serve as React keys, so a replacement with the same text is still mounted as a new notice.
   */
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: Notice | undefined;

  show(text: string, options: NoticeOptions = {}): void {
    if (this.current) this.store.remove(this.current);
    // Without this the replaced notice's timer would keep running beside the new one.
    if (this.timer !== undefined) clearTimeout(this.timer);
    const notice: Notice = { id: this.nextId++, text, background: options.background ?? '#323232' };
    this.current = notice;
    this.store.add(notice);
    this.timer = setTimeout(() => {
      this.store.remove(notice);
      // Clears only its own notice, never a later one.
      if (this.current === notice) this.current = undefined;
    }, options.durationMs ?? DEFAULT_NOTICE_MS);
  }
}

export function NoticeHost({ controller }: { controller: NoticeController }) {
  const notices = useSyncExternalStore(
    controller.store.subscribe,
    controller.store.snapshot,
    controller.store.snapshot,
  );
  if (notices.length === 0) return null;
  // The host itself takes no touches, so the screen beside a notice stays usable.
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {notices.map((notice) => (
        <View
          key={notice.id}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { backgroundColor: notice.background }]}
        >
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12, bottom: 84, alignItems: 'stretch' },
  notice: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
