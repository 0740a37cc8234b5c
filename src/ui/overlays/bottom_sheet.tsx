import {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { watchCloseRequests } from '@/platform/close_requests';
import { InertView } from '@/platform/inert_view';
import { scrim } from '@/theme/design_tokens';
import { usePalette } from '@/ui/use_theme';

import { useHeldFocus } from './held_focus';
import { OverlayStore } from './overlay_store';

/**
 * How tall a sheet is. `content`: as tall as what it holds (up to 90 % of the screen).
 * `draggable`: opens at `initial` of the screen height and can be dragged between `min` and `max`.
 * `tall`: may take most of the screen height.
 */
export type SheetSizing =
  | { kind: 'content' }
  | { kind: 'tall' }
  | { kind: 'draggable'; initial: number; min: number; max: number };

export interface SheetOptions {
  sizing?: SheetSizing;
  /** false: neither a tap outside nor a drag down closes the sheet. */
  dismissible?: boolean;
  /** Background; the theme's surface unless given. */
  background?: string;
}

export const COUNTRY_SHEET_SIZING: SheetSizing = {
  kind: 'draggable',
  initial: 0.75,
  min: 0.5,
  max: 0.9,
};
export const LEGAL_SHEET_SIZING: SheetSizing = {
  kind: 'draggable',
  initial: 0.75,
  min: 0.45,
  max: 0.9,
};

export interface SheetPresenter {
  /** Shows a modal bottom sheet; resolves with what it was closed with, or nothing on dismissal. */
  present<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

interface SheetEntry {
  id: number;
  render: () => ReactNode;
  dismiss: () => void;
  options: SheetOptions;
}

export class SheetController implements SheetPresenter {
  readonly store = new OverlayStore<SheetEntry>();
  private nextId = 1;

  present<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.store.open<T>((close, dismiss) => ({
      id: this.nextId++,
      render: () => render(close),
      dismiss,
      options,
    }));
  }

  /**
   * Closes the sheet in front, when it may be dismissed, for the back button or Escape. Answers
   * whether a sheet was there: one that stays still keeps the page under it from going back.
   */
  closeTop(coveredByDialog = false): boolean {
    const top = this.store.snapshot().at(-1);
    if (top === undefined) return false;
    // A dialog in front of the sheet is answered first; the sheet stays under it.
    if (!coveredByDialog && (top.options.dismissible ?? true)) top.dismiss();
    return true;
  }
}

export function SheetHost({
  controller,
  dialogs,
}: {
  controller: SheetController;
  /** The dialogs shown in front of the sheets. */
  dialogs?: OverlayStore<unknown>;
}) {
  const entries = useSyncExternalStore(
    controller.store.subscribe,
    controller.store.snapshot,
    controller.store.snapshot,
  );
  const noDialogs = useSyncExternalStore(
    dialogs?.subscribe ?? noSubscription,
    () => (dialogs?.snapshot().length ?? 0) === 0,
    () => (dialogs?.snapshot().length ?? 0) === 0,
  );
  const open = entries.length > 0;
  useEffect(
    () =>
      open
        ? watchCloseRequests(() => controller.closeTop((dialogs?.snapshot().length ?? 0) > 0))
        : undefined,
    [open, controller, dialogs],
  );
  return (
    <>
      {entries.map((entry, index) => (
        <SheetFrame
          key={entry.id}
          entry={entry}
          inFront={noDialogs && index === entries.length - 1}
        />
      ))}
    </>
  );
}

const DISMISS_DRAG = 120;
const CONTENT_SIZING: SheetSizing = { kind: 'content' };

interface SheetBounds {
  initial: number;
  min: number;
  max: number;
}

/**
 * Where a drag of the handle started and how tall the sheet is now. Only the sheet's outline
 * follows the drag; what the sheet shows is not drawn again at each step.
 */
class SheetDrag {
  private start = 0;
  private current: number;
  private listeners = new Set<() => void>();

  constructor(initial: number) {
    this.current = initial;
  }

  get height(): number {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  grant(): void {
    this.start = this.current;
  }

  move(dy: number, bounds: SheetBounds | undefined): void {
    if (!bounds) return;
    this.current = Math.min(bounds.max, Math.max(bounds.min, this.start - dy));
    for (const listener of [...this.listeners]) listener();
  }

  /** A drag well below the lowest height closes a sheet that may be dismissed. */
  releasedBelow(dy: number, bounds: SheetBounds | undefined): boolean {
    return bounds ? this.start - dy < bounds.min - DISMISS_DRAG : dy > DISMISS_DRAG;
  }
}

/** The sheet's outline; a draggable sheet takes the height its drag has reached. */
function SheetOutline({
  drag,
  style,
  focusRef,
  children,
}: {
  drag: SheetDrag | undefined;
  style: StyleProp<ViewStyle>;
  focusRef: RefObject<View | null>;
  children: ReactNode;
}) {
  const subscribe = drag?.subscribe ?? noSubscription;
  const height = useSyncExternalStore(
    subscribe,
    () => drag?.height,
    () => drag?.height,
  );
  return (
    <View
      ref={focusRef}
      role="dialog"
      aria-modal
      style={[style, height === undefined ? null : { height }]}
    >
      {children}
    </View>
  );
}

const noSubscription = () => () => undefined;

/** A sheet covered by another sheet or a dialog can be neither reached nor read. */
function SheetFrame({ entry, inFront }: { entry: SheetEntry; inFront: boolean }) {
  const focusRef = useHeldFocus();
  const { height: screenHeight } = useWindowDimensions();
  const palette = usePalette();
  const sizing = entry.options.sizing ?? CONTENT_SIZING;
  const dismissible = entry.options.dismissible ?? true;
  const background = entry.options.background ?? palette.surface;
  const bounds =
    sizing.kind === 'draggable'
      ? {
          initial: sizing.initial * screenHeight,
          min: sizing.min * screenHeight,
          max: sizing.max * screenHeight,
        }
      : undefined;

  const [drag] = useState(() => new SheetDrag(bounds?.initial ?? 0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderGrant: () => drag.grant(),
        onPanResponderMove: (_e, g) => drag.move(g.dy, bounds),
        onPanResponderRelease: (_e, g) => {
          if (dismissible && drag.releasedBelow(g.dy, bounds)) entry.dismiss();
        },
      }),
    // bounds only changes with the window height
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [screenHeight, dismissible, entry, drag],
  );

  const sizeStyle =
    sizing.kind === 'draggable'
      ? undefined
      : sizing.kind === 'tall'
        ? { maxHeight: screenHeight * 0.92 }
        : { maxHeight: screenHeight * 0.9 };

  return (
    <InertView
      inert={!inFront}
      accessibilityViewIsModal
      onAccessibilityEscape={dismissible ? entry.dismiss : undefined}
      style={styles.overlay}
    >
      {/* Keyboards close the sheet with Escape: the area around it takes no focus. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? entry.dismiss : undefined}
      />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SheetOutline
          drag={sizing.kind === 'draggable' ? drag : undefined}
          style={[styles.sheet, { backgroundColor: background }, sizeStyle]}
          focusRef={focusRef}
        >
          <View {...responder.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={[styles.handle, { backgroundColor: palette.sheetHandle }]} />
          </View>
          <View style={sizing.kind === 'content' ? styles.contentBody : styles.body}>
            {entry.render()}
          </View>
        </SheetOutline>
      </KeyboardAvoidingView>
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
    backgroundColor: scrim.sheet,
    justifyContent: 'flex-end',
  },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 42, height: 5, borderRadius: 3 },
  body: { flexShrink: 1, flexGrow: 1 },
  contentBody: { flexShrink: 1 },
});
