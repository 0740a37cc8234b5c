import type { ComponentType } from 'react';

import type { LiveReview } from './payment_review';

/**
 * How the confirmation draws a payment's review. The lock's layer, which hands it to the
 * confirmation, is part of the first screens, while a payment is only ever made from the
 * signed-in pages, fetched after them: those pages put the review's view here when their code
 * loads, so its code stays out of the start-up file.
 */
export const paymentReviewSlot: { Card?: ComponentType<{ review: LiveReview }> } = {};
