import type { FullConfig } from '@playwright/test';
import { CONTROL_HEADERS } from './sandbox_controls';

interface Violation {
  method: string;
  route: string;
  operationId?: string;
  status: number;
  error: string;
}

/**
 * After the whole browser suite: every reply the sandbox gave the journeys must have matched
 * the OpenAPI document. The sandbox recorded each one that did not.
 */
export default async function replyCheckTeardown(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('The browser tests name no sandbox address.');
  const response = await fetch(new URL('/__sandbox/reply-check', baseURL), {
    headers: CONTROL_HEADERS,
  });
  if (!response.ok) throw new Error(`The sandbox's reply check answered ${response.status}.`);
  const { checked, violations } = (await response.json()) as {
    checked: number;
    violations: Violation[];
  };
  if (violations.length > 0) {
    const lines = violations.map(
      (v) =>
        `  ${v.method} ${v.route} (${v.operationId ?? 'no operationId'}) ${v.status}: ${v.error}`,
    );
    throw new Error(
      `${violations.length} of ${checked} API replies did not match the OpenAPI document:\n${lines.join('\n')}`,
    );
  }
  console.log(`All ${checked} API replies matched the OpenAPI document.`);
}
