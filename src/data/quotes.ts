import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import { asRecord, type FxQuote } from './records';

export const quoteKeys = {
  all: ['quotes'] as const,
  /**
   * One question: the pair and the amount as the user settled on it. A screen watches the key
   * of its newest question only, so an answer to an older one is never what it shows.
   */
  fx: (sourceCurrency: string, destinationCurrency: string, sourceAmount: string) =>
    ['quotes', 'fx', sourceCurrency, destinationCurrency, sourceAmount] as const,
};

/** Rates move by the minute; a quote older than this is asked for again when shown. */
export const QUOTE_STALE_MS = 30_000;

/** What `sourceAmount` of one currency buys of another now (`GET /fx/quote`). */
export function fxQuoteQuery(
  api: Pick<ApiService, 'getFXQuote'>,
  sourceCurrency: string,
  destinationCurrency: string,
  sourceAmount: string,
): DataQuery<FxQuote> {
  return {
    queryKey: quoteKeys.fx(sourceCurrency, destinationCurrency, sourceAmount),
    queryFn: async () =>
      asRecord<FxQuote>(await api.getFXQuote(sourceCurrency, destinationCurrency, sourceAmount)),
    staleTime: QUOTE_STALE_MS,
  };
}
