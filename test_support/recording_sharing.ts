import type { ShareOutcome, Sharing } from '@/platform/sharing_types';
import type { ReceiptImage } from '@/receipts/receipt_paper';

/** A share sheet that records what it was handed and answers as told. */
export class RecordingSharing implements Sharing {
  readonly receipts: { image: ReceiptImage; fileName: string }[] = [];
  readonly files: { fileName: string; text: string }[] = [];
  /** What the next shares answer; an Error is thrown instead. */
  answer: ShareOutcome | Error = 'shared';

  async shareReceipt(image: ReceiptImage, fileName: string): Promise<ShareOutcome> {
    this.receipts.push({ image, fileName });
    return this.reply();
  }

  async shareCsv(fileName: string, text: string): Promise<ShareOutcome> {
    this.files.push({ fileName, text });
    return this.reply();
  }

  private reply(): ShareOutcome {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
