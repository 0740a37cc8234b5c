// Apart from the other fixed colours: only the receipt's drawing loads it, fetched when a receipt
// is shared.

import { brand } from './design_tokens';

/**
 * A shared receipt's paper and ink: the same in both themes, as a kept image should not depend
 * on how the app looked when it was made.
 */
export const RECEIPT_INK = { text: '#0F172A', muted: '#64748B', line: '#E2E8F0', paper: '#FFFFFF' };
export const RECEIPT_TONES = { green: brand.green, amber: '#B45309', red: '#DC2626' } as const;
