/**
 * What a shared receipt image shows: the app's name, a title, the state and date when known,
 * and label/value rows. Built by the screens; drawn the same in both themes, as a kept image
 * should not depend on how the app looked when it was made.
 */
export interface ReceiptImage {
  appName: string;
  title: string;
  state?: { text: string; tone: 'green' | 'amber' | 'red' };
  date?: string;
  rows: readonly (readonly [label: string, value: string])[];
}

export const RECEIPT_WIDTH = 360;
