export type PageParams = Record<string, unknown>;

/** Pages on a stack: push and await a result, pop with one, or replace the whole stack. */
export interface AppNavigator {
  push<T = unknown>(page: string, params?: PageParams): Promise<T | undefined>;
  pop(result?: unknown): void;
  replaceAll(page: string, params?: PageParams): void;
  /** What the current page hands back when it is later closed without a result of its own. */
  handBack?(result: unknown): void;
  /** Whether the page pushed with this result key is still awaited by its opener. */
  isAwaited?(resultKey: string): boolean;
}

export const RESULT_KEY = '__resultKey';
