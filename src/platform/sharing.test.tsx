/*
 * Tests sharing a receipt on a phone, with the capture and the share sheet replaced by mocks. A
 * helper mounts the capture host, starts a share and fires the layout event, which the test
 * renderer does not send by itself. The tests then look at the outcome, at what the mocks were
 * given and at whether the off-screen view is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoSharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { ReceiptImage } from '@/receipts/receipt_paper';

import { ReceiptCaptureHost, systemSharing } from './sharing';

// The capture and the share sheet are native; here they only say what they were given.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const capture = jest.mocked(captureRef);
const available = jest.mocked(ExpoSharing.isAvailableAsync);
const share = jest.mocked(ExpoSharing.shareAsync);

const IMAGE: ReceiptImage = {
  appName: 'Glimvo',
  title: 'Transfer Receipt',
  state: { text: 'DELIVERED', tone: 'green' },
  date: '20 Dec 2026, 07:04',
  rows: [
    ['Reference', 'trf_9a'],
    ['Account', '•••• 6789'],
  ],
};

beforeEach(() => {
  // This forgets recorded calls but keeps mocked results, so the usual ones are set again below
  // for each test.
  jest.clearAllMocks();
  available.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

/** Starts a share and lays the off-screen receipt out, as the platform would. */
async function shareWithLayout() {
  render(<ReceiptCaptureHost />);
  let outcome: Promise<{ value?: unknown; error?: unknown }> | undefined;
  // Lets the availability check resolve and the host render the receipt; before that there is no
  // view to lay out.
  await act(async () => {
    // Success and failure both become a plain value at once, so a rejected share cannot surface as
    // an unhandled rejection before the test looks at it.
    outcome = systemSharing.shareReceipt(IMAGE, 'glimvo-receipt-trf_9a.png').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  });
  // The capture waits for the next frame; the share has ended once the outcome is in.
  let ended: { value?: unknown; error?: unknown } | undefined;
  await act(async () => {
    fireEvent(screen.getByTestId('receipt-capture', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } },
    });
    // Awaited inside act, so the frame, the capture and the removal of the view are all done
    // before the checks.
    ended = await outcome!;
  });
  return ended!;
}

describe('sharing a receipt on a phone', () => {
  it('draws the receipt off screen, captures it once laid out and shares the PNG', async () => {
    capture.mockResolvedValue('file:///cache/receipt.png');
    expect(await shareWithLayout()).toEqual({ value: 'shared' });
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0]![1]).toMatchObject({ format: 'png', result: 'tmpfile' });
    expect(share).toHaveBeenCalledWith(
      'file:///cache/receipt.png',
      expect.objectContaining({ mimeType: 'image/png' }),
    );
    // The receipt view is gone once captured.
    expect(screen.queryByText('trf_9a', { includeHiddenElements: true })).toBeNull();
  });

  it('reports a failed capture and shares nothing', async () => {
    capture.mockRejectedValue(new Error('no window'));
    expect(await shareWithLayout()).toEqual({ error: new Error('no window') });
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByTestId('receipt-capture', { includeHiddenElements: true })).toBeNull();
  });

  it('refuses at once where the device cannot share', async () => {
    available.mockResolvedValue(false);
    // No host is mounted here: the share rejects before it asks for a capture.
    await expect(systemSharing.shareReceipt(IMAGE, 'x.png')).rejects.toThrow(/not available/);
    expect(capture).not.toHaveBeenCalled();
  });
});
