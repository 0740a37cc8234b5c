import type { QueryClient } from '@tanstack/query-core';

import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import {
  asRecords,
  type Bank,
  type BillOperator,
  type DataPlan,
  type ElectricityProvider,
} from './records';

export const catalogueKeys = {
  all: ['catalogues'] as const,
  banks: (countryCode: string) => ['catalogues', 'banks', countryCode] as const,
  billOperators: () => ['catalogues', 'bill-operators'] as const,
  electricityProviders: () => ['catalogues', 'electricity-providers'] as const,
  dataPlans: (operatorCode: string) => ['catalogues', 'data-plans', operatorCode] as const,
};

/** Directories and price lists change with the providers, not with the user's payments. */
export const CATALOGUE_STALE_MS = 60 * 60_000;

/** The banks of one country (`GET /transfers/banks`). */
export function banksQuery(
  api: Pick<ApiService, 'getSupportedBanks'>,
  countryCode: string,
): DataQuery<Bank[]> {
  return {
    queryKey: catalogueKeys.banks(countryCode),
    queryFn: async () => asRecords<Bank>(await api.getSupportedBanks(countryCode)),
    staleTime: CATALOGUE_STALE_MS,
  };
}

/**
 * A bank directory that answers from the cache: every screen that asks for one country's banks
 * within the stale time shares one request and one answer.
 */
export function cachedBankDirectory(
  queries: QueryClient,
  api: Pick<ApiService, 'getSupportedBanks'>,
): Pick<ApiService, 'getSupportedBanks'> {
  return { getSupportedBanks: (countryCode) => queries.fetchQuery(banksQuery(api, countryCode)) };
}

/** The airtime and data operators (`GET /bills/operators`). */
export function billOperatorsQuery(
  api: Pick<ApiService, 'getBillOperators'>,
): DataQuery<BillOperator[]> {
  return {
    queryKey: catalogueKeys.billOperators(),
    queryFn: async () => asRecords<BillOperator>(await api.getBillOperators()),
    staleTime: CATALOGUE_STALE_MS,
  };
}

/** The electricity distribution companies (`GET /bills/electricity-providers`). */
export function electricityProvidersQuery(
  api: Pick<ApiService, 'getElectricityProviders'>,
): DataQuery<ElectricityProvider[]> {
  return {
    queryKey: catalogueKeys.electricityProviders(),
    queryFn: async () => asRecords<ElectricityProvider>(await api.getElectricityProviders()),
    staleTime: CATALOGUE_STALE_MS,
  };
}

/** One operator's data plans (`GET /bills/data-plans`). */
export function dataPlansQuery(
  api: Pick<ApiService, 'getDataPlans'>,
  operatorCode: string,
): DataQuery<DataPlan[]> {
  return {
    queryKey: catalogueKeys.dataPlans(operatorCode),
    queryFn: async () => asRecords<DataPlan>(await api.getDataPlans(operatorCode)),
    staleTime: CATALOGUE_STALE_MS,
  };
}

/** The bills screen's price lists and directories, typed. */
export interface BillCatalogues {
  operators(): Promise<BillOperator[]>;
  electricityProviders(): Promise<ElectricityProvider[]>;
  dataPlans(operatorCode: string): Promise<DataPlan[]>;
  /** Marks one operator's plans out of date: the next screen that asks for them asks again. */
  forgetPlans(operatorCode: string): void;
}

/**
 * The bill catalogues read through the cache: the airtime and data tabs, a re-opened screen and
 * any other that asks within the stale time share one request for the operators, and one per
 * operator for its plans. Without a cache (a screen made on its own) every ask is a request.
 */
export function billCatalogues(
  queries: QueryClient | undefined,
  api: Pick<ApiService, 'getBillOperators' | 'getElectricityProviders' | 'getDataPlans'>,
): BillCatalogues {
  const read = <T>(query: DataQuery<T>) =>
    queries === undefined ? query.queryFn() : queries.fetchQuery(query);
  return {
    operators: () => read(billOperatorsQuery(api)),
    electricityProviders: () => read(electricityProvidersQuery(api)),
    dataPlans: (operatorCode) => read(dataPlansQuery(api, operatorCode)),
    forgetPlans: (operatorCode) =>
      void queries?.invalidateQueries({ queryKey: catalogueKeys.dataPlans(operatorCode) }),
  };
}
