/*
 * Checks that the catalogue queries share requests and answers through one query cache. A fake
 * backend logs each question it is asked, and the test bodies read the catalogues through a
 * QueryClient, either by cachedBankDirectory or by fetchQuery on a query description. The log then
 * shows which asks reached the backend and which the cache answered. Every test makes its own
 * client, since the cached answers live there and would otherwise pass from one test to the next.
 */
import type { QueryClient } from '@tanstack/query-core';

import {
  billOperatorsQuery,
  cachedBankDirectory,
  dataPlansQuery,
  electricityProvidersQuery,
} from './catalogues';
import { createQueryClient } from './query_client';

/** A catalogue backend that records what it was asked, and answers after a turn. */
function countingCatalogues() {
  const asked: string[] = [];
  // The question is logged before the first await, so two overlapping requests would leave two
  // entries even while neither has been answered.
  const answer = async (question: string, list: unknown[]) => {
    asked.push(question);
    await Promise.resolve();
    return list;
  };
  return {
    asked,
    getSupportedBanks: (country: string) =>
      answer(`banks ${country}`, [{ code: `${country}1`, name: `Bank of ${country}` }]),
    getBillOperators: () => answer('operators', [{ code: 'MTN', name: 'MTN' }]),
    getElectricityProviders: () => answer('providers', [{ code: 'IKEDC', name: 'Ikeja' }]),
    getDataPlans: (operator: string) =>
      answer(`plans ${operator}`, [{ code: `${operator}-1GB`, amount: '500.00' }]),
  };
}

describe('the catalogue queries', () => {
  it('gives two screens asking for one country’s banks at once one request and one answer', async () => {
    const api = countingCatalogues();
    const queries = createQueryClient();
    // The two directories hold no state of their own; what they share is the client, where both
    // build the same key for one country.
    const picker = cachedBankDirectory(queries, api);
    const sendForm = cachedBankDirectory(queries, api);

    const [first, second] = await Promise.all([
      picker.getSupportedBanks('NG'),
      sendForm.getSupportedBanks('NG'),
    ]);
    const later = await sendForm.getSupportedBanks('NG');
    await picker.getSupportedBanks('GH');

    // NG was asked for three times, twice at once and once later, yet appears once. GH is part of
    // a different key, so it needs its own request.
    expect(api.asked).toEqual(['banks NG', 'banks GH']);
    expect(second).toBe(first);
    expect(later).toBe(first);
  });

  it('asks again for a directory whose request failed', async () => {
    const queries = createQueryClient();
    let calls = 0;
    const directory = cachedBankDirectory(queries, {
      getSupportedBanks: () => {
        calls++;
        // Only the first call fails. A retry inside the first ask would use up call 2 and resolve,
        // so the rejection expected below also shows that there is none.
        return calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve([]);
      },
    });
    await expect(directory.getSupportedBanks('NG')).rejects.toThrow('down');
    await expect(directory.getSupportedBanks('NG')).resolves.toEqual([]);
    expect(calls).toBe(2);
  });

  type Catalogues = ReturnType<typeof countingCatalogues>;
  type Ask = (api: Catalogues, queries: QueryClient) => Promise<unknown>;
  // Each row gives a label, a way to ask, and the one question the backend may log although the
  // ask is made twice.
  it.each<[string, Ask, string]>([
    ['the operators', (api, q) => q.fetchQuery(billOperatorsQuery(api)), 'operators'],
    [
      'the electricity providers',
      (api, q) => q.fetchQuery(electricityProvidersQuery(api)),
      'providers',
    ],
    [
      'one operator’s data plans',
      (api, q) => q.fetchQuery(dataPlansQuery(api, 'MTN')),
      'plans MTN',
    ],
  ])('keeps %s for the next screen that asks', async (_name, ask, question) => {
    const api = countingCatalogues();
    const queries = createQueryClient();
    const first = await ask(api, queries);
    const second = await ask(api, queries);
    expect(api.asked).toEqual([question]);
    expect(second).toBe(first);
  });

  it('keeps the data plans of each operator apart', async () => {
    const api = countingCatalogues();
    const queries = createQueryClient();
    const mtn = await queries.fetchQuery(dataPlansQuery(api, 'MTN'));
    const glo = await queries.fetchQuery(dataPlansQuery(api, 'GLO'));
    // The operator code is the last part of the key, so the plans for GLO are not answered with
    // those cached for MTN.
    expect(api.asked).toEqual(['plans MTN', 'plans GLO']);
    expect(mtn.map((plan) => plan.code)).toEqual(['MTN-1GB']);
    expect(glo.map((plan) => plan.code)).toEqual(['GLO-1GB']);
  });
});
