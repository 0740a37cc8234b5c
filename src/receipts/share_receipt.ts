import type { Sharing } from '@/platform/sharing_types';
import type { ReceiptImage } from '@/receipts/receipt_paper';
import type { Notices } from '@/ui/overlays/notices';

import { billsReceiptImage, type BillsReceipt } from './receipt_image';

export const SHARE_FAILED = 'Could not share the receipt. Please try again.';
export const RECEIPT_SAVED = 'Receipt saved as an image.';

/** A file name for a receipt image, from its reference where it has a usable one. */
export function receiptFileName(reference: string | undefined): string {
  const safe = (reference ?? '').replace(/[^A-Za-z0-9_-]+/g, '').slice(0, 64);
  return safe === '' ? 'glimvo-receipt.png' : `glimvo-receipt-${safe}.png`;
}

/**
 * Shares a receipt image and says how it went: nothing when the share sheet took it or the
 * user called it off, a line when it was saved as a download, another when it failed.
 */
export async function shareReceipt(
  sharing: Pick<Sharing, 'shareReceipt'>,
  notices: Notices,
  image: ReceiptImage,
): Promise<void> {
  const reference = image.rows.find(([label]) => label === 'Reference')?.[1];
  let outcome;
  try {
    outcome = await sharing.shareReceipt(image, receiptFileName(reference));
  } catch {
    notices.show(SHARE_FAILED);
    return;
  }
  if (outcome === 'saved') notices.show(RECEIPT_SAVED);
}

export function shareBillsReceipt(
  sharing: Pick<Sharing, 'shareReceipt'>,
  notices: Notices,
  receipt: BillsReceipt,
): Promise<void> {
  return shareReceipt(sharing, notices, billsReceiptImage(receipt));
}
