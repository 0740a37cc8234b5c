/*
 * Hands receipts and CSV texts to the system share sheet as files. A receipt first becomes a
 * picture: opening an entry in a shared store makes the mounted host render a card off screen, its
 * layout starts a capture one frame later, and the result settles the promise the share waits on.
 * The host must therefore be mounted for a receipt share to finish. A CSV skips all this and is
 * written straight to the cache folder.
 */
import { File, Paths } from 'expo-file-system';
import * as ExpoSharing from 'expo-sharing';
import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { ReceiptCard, type ReceiptImage } from '@/receipts/receipt_card';
import { OverlayStore } from '@/ui/overlays/overlay_store';

import type { ShareOutcome, Sharing } from './sharing_types';

export type { ShareOutcome, Sharing } from './sharing_types';

interface Capture {
  id: number;
  image: ReceiptImage;
  /**
   * Takes a failure as a result too, so one call ends the capture either way.
   */
  finish: (result: { uri?: string; error?: unknown }) => void;
}

const captures = new OverlayStore<Capture>();
/**
 * Ids become React keys; counting up gives each capture a fresh frame with its own `started` flag.
 */
let nextCapture = 1;

/**
 * Lays receipts out off screen while they are captured. It sits once at the root of the app,
 * beside the sheet and dialog hosts.
 */
export function ReceiptCaptureHost() {
  const entries = useSyncExternalStore(captures.subscribe, captures.snapshot, captures.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <CaptureFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function CaptureFrame({ entry }: { entry: Capture }) {
  const ref = useRef<View>(null);
  const started = useRef(false);
  const onLayout = () => {
    // Layout can fire again when the size changes, and one entry must be captured only once.
    if (started.current) return;
    started.current = true;
    // One frame later the card has been drawn, not only measured.
    requestAnimationFrame(() => {
      captureRef(ref, { format: 'png', quality: 1, result: 'tmpfile' }).then(
        (uri) => entry.finish({ uri }),
        (error: unknown) => entry.finish({ error }),
      );
    });
  };
  return (
    <View
      pointerEvents="none"
      style={styles.offscreen}
      importantForAccessibility="no-hide-descendants"
    >
      <View ref={ref} collapsable={false} onLayout={onLayout} testID="receipt-capture">
        <ReceiptCard image={entry.image} />
      </View>
    </View>
  );
}

async function capture(image: ReceiptImage): Promise<string> {
  const result = await captures.open<{ uri?: string; error?: unknown }>((close) => ({
    id: nextCapture++,
    image,
    finish: close,
  }));
  // A missing result counts as a failure as well; the capture's own error is preferred to the
  // general one.
  if (result?.uri === undefined) throw result?.error ?? new Error('The receipt was not captured.');
  return result.uri;
}

async function requireSharing(): Promise<void> {
  if (!(await ExpoSharing.isAvailableAsync())) {
    throw new Error('Sharing is not available on this device.');
  }
}

/** Phones: the receipt view captured as a PNG, and files, handed to the system share sheet. */
export const systemSharing: Sharing = {
  async shareReceipt(image, fileName) {
    // Asked first, so a device that cannot share draws and captures nothing.
    await requireSharing();
    const uri = await capture(image);
    await ExpoSharing.shareAsync(uri, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: fileName,
    });
    return 'shared' satisfies ShareOutcome;
  },
  async shareCsv(fileName, text) {
    await requireSharing();
    const file = new File(Paths.cache, fileName);
    // Overwriting lets a file of the same name be shared again; without it, creating one that
    // exists fails.
    file.create({ overwrite: true });
    file.write(text);
    await ExpoSharing.shareAsync(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: fileName,
    });
    return 'shared';
  },
};

/**
 * The card is moved out of sight but stays fully opaque, since the capture takes the view as it is
 * drawn.
 */
const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, top: 0, opacity: 1 },
});
