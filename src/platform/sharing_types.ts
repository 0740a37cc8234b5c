import type { ReceiptImage } from '@/receipts/receipt_paper';

/** How a share ended: handed to the share sheet, saved as a download, or called off. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export interface Sharing {
  /** The receipt as a PNG image; rejects when it could not be made or handed on. */
  shareReceipt(image: ReceiptImage, fileName: string): Promise<ShareOutcome>;
  /** A CSV file with this name and text. */
  shareCsv(fileName: string, text: string): Promise<ShareOutcome>;
}
