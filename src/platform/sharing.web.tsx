import type { ReceiptImage } from '@/receipts/receipt_paper';

import type { ShareOutcome, Sharing } from './sharing_types';

export type { ShareOutcome, Sharing } from './sharing_types';

/** The browser draws receipts on a canvas; nothing is laid out off screen. */
export function ReceiptCaptureHost() {
  return null;
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address; it can go once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * The Web Share API where the browser can share files, else a download. A share the user
 * closes is called off; a share the browser refuses falls back to the download.
 */
async function deliver(blob: Blob, fileName: string, title: string): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: blob.type });
  const data: ShareData = { files: [file], title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  download(blob, fileName);
  return 'saved';
}

export const systemSharing: Sharing = {
  async shareReceipt(image: ReceiptImage, fileName: string) {
    // The drawing code is fetched with the first receipt shared, not with the sign-in page.
    const { receiptPng } = await import('./receipt_canvas');
    return deliver(await receiptPng(image), fileName, `${image.appName} receipt`);
  },
  async shareCsv(fileName: string, text: string) {
    download(new Blob([text], { type: 'text/csv;charset=utf-8' }), fileName);
    return 'saved';
  },
};
