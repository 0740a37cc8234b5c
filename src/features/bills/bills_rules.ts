import { textOf } from '@/services/reply_values';

/** A mobile network as the manual picker offers it. */
export interface NetworkRecord {
  name: string;
  code: string;
  icon: string;
}

/** Shown wherever a network came without an icon of its own. */
export const DEFAULT_NETWORK_ICON = '📶';

/** The networks offered until the backend's catalogue arrives, in this order. */
export const BUILT_IN_NETWORKS: readonly NetworkRecord[] = Object.freeze([
  { name: 'MTN Nigeria', code: 'MTN', icon: '🟡' },
  { name: 'Airtel Nigeria', code: 'AIRTEL', icon: '🔴' },
  { name: 'Globacom (Glo)', code: 'GLO', icon: '🟢' },
  { name: '9mobile', code: '9MOBILE', icon: '🟢' },
]);

export const AIRTIME_QUICK_AMOUNTS: readonly number[] = Object.freeze([200, 500, 1000, 2000, 5000]);
export const ELECTRICITY_QUICK_AMOUNTS: readonly number[] = Object.freeze([
  1000, 2000, 5000, 10000, 20000,
]);

export const AIRTIME_MINIMUM = 50;
export const ELECTRICITY_MINIMUM = 500;

/** Detection starts once a number has this many digits; fewer clear the network. */
export const DETECTION_MIN_DIGITS = 10;
export const DETECTION_DELAY_MS = 350;
export const METER_MIN_DIGITS = 10;
export const METER_MAX_DIGITS = 13;
export const METER_DELAY_MS = 500;

export type BillsTab = 0 | 1 | 2;

/** The tab a page opens on: anything outside 0..2 is brought into that range. */
export function clampTab(initialTab: unknown): BillsTab {
  // eslint-disable-next-line money/no-double-arithmetic -- a tab index
  const value = typeof initialTab === 'number' ? initialTab : Number(initialTab);
  if (!Number.isFinite(value) || value <= 0) return 0;
  if (value >= 2) return 2;
  // eslint-disable-next-line money/no-double-arithmetic -- a tab index
  return Math.floor(value) as BillsTab;
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Whether a purchase may be tried for this number: 11 digits, or 13 starting with 234. Only the
 * digits count; what the user typed is sent unchanged.
 */
export function _validNigerianPhone(text: string): boolean {
  const digits = digitsOf(text);
  return digits.length === 11 || (digits.length === 13 && digits.startsWith('234'));
}

/**
 * What the phone and meter fields keep of a typed text: digits, blanks, dashes and one "+" at
 * the very start. Everything kept stays where it was typed.
 */
export function acceptNumberText(text: string): string {
  const kept = text.replace(/[^\d +-]/g, '');
  return kept.startsWith('+') ? `+${kept.slice(1).replace(/\+/g, '')}` : kept.replace(/\+/g, '');
}

function asMap(entry: unknown): Record<string, unknown> {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)
    : {};
}

/** The backend's operator list as picker entries; an empty list keeps the built-in networks. */
export function networksFromOperators(operators: readonly unknown[]): NetworkRecord[] | undefined {
  if (operators.length === 0) return undefined;
  return operators.map((entry) => {
    const operator = asMap(entry);
    const icon = operator.icon;
    return {
      name: textOf(operator.name),
      code: textOf(operator.code),
      icon: icon === undefined || icon === null ? DEFAULT_NETWORK_ICON : textOf(icon),
    };
  });
}

export interface ProviderOption {
  code: string;
  name: string;
}

/** The electricity companies as drop-down entries, in the backend's order. */
export function providerOptions(providers: readonly unknown[]): ProviderOption[] {
  return providers.map((entry) => {
    const provider = asMap(entry);
    return { code: textOf(provider.code), name: textOf(provider.name) };
  });
}
