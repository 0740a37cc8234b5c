import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand, type NoticeColours } from '@/theme/design_tokens';
import { Icon, type IconName } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';

import { OverlayStore } from './overlay_store';

/**
 * What a notice tells: something went through, something did not, or work that is still going
 * on. Each has one look across the app.
 */
export type NoticeTone = 'success' | 'error' | 'info';

export interface NoticeOptions {
  /** How long the notice stays; unless given, long enough to read it (`readingTimeMs`). */
  durationMs?: number;
  /** Neutral unless given. */
  tone?: NoticeTone;
}

export interface Notices {
  show(text: string, options?: NoticeOptions): void;
}

export const DEFAULT_NOTICE_MS = 4000;
const LONGEST_NOTICE_MS = 12_000;

/**
 * Time to read a notice at a slow pace (about 55 ms a character, after a second and a half to
 * notice it): never less than 4 seconds, never more than 12.
 */
export function readingTimeMs(text: string): number {
  const needed = 1500 + [...text].length * 55;
  return Math.min(LONGEST_NOTICE_MS, Math.max(DEFAULT_NOTICE_MS, needed));
}

interface Notice {
  id: number;
  text: string;
  tone: NoticeTone;
}

/** Short messages at the foot of the screen; a new one replaces the one showing. */
export class NoticeController implements Notices {
  readonly store = new OverlayStore<Notice>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: Notice | undefined;

  show(text: string, options: NoticeOptions = {}): void {
    if (this.current) this.store.remove(this.current);
    if (this.timer !== undefined) clearTimeout(this.timer);
    const notice: Notice = { id: this.nextId++, text, tone: options.tone ?? 'info' };
    this.current = notice;
    this.store.add(notice);
    this.timer = setTimeout(
      () => {
        this.store.remove(notice);
        if (this.current === notice) this.current = undefined;
      },
      options.durationMs ?? readingTimeMs(text),
    );
  }

  /** Takes the notice showing away now, and its timer with it. */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.current) this.store.remove(this.current);
    this.current = undefined;
  }
}

const TONE_ICONS: Readonly<Record<NoticeTone, IconName>> = {
  success: 'checkmark-circle',
  error: 'alert-circle',
  info: 'information-circle',
};

export function NoticeHost({ controller }: { controller: NoticeController }) {
  const palette = usePalette();
  const notices = useSyncExternalStore(
    controller.store.subscribe,
    controller.store.snapshot,
    controller.store.snapshot,
  );
  if (notices.length === 0) return null;
  const coloursOf: Readonly<Record<NoticeTone, NoticeColours>> = {
    success: palette.noticeSuccess,
    error: palette.noticeError,
    info: palette.noticeInfo,
  };
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {notices.map((notice) => {
        const colours = coloursOf[notice.tone];
        return (
          <View
            key={notice.id}
            testID={`notice-${notice.tone}`}
            accessibilityRole="alert"
            accessibilityLiveRegion={notice.tone === 'error' ? 'assertive' : 'polite'}
            style={[
              styles.notice,
              { backgroundColor: colours.background, borderColor: colours.border },
            ]}
          >
            <Icon
              name={TONE_ICONS[notice.tone]}
              size={20}
              color={colours.icon}
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
            />
            <Text style={[styles.text, { color: colours.text }]}>{notice.text}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12, bottom: 84, alignItems: 'stretch' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 2,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: brand.black,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 8,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '600', lineHeight: 20 },
});
