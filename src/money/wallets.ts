import type { JsonMap } from '@/services/reply_values';

/** Stand-ins for the local and the foreign wallet when no wallet can be shown. */
export function placeholderWallets(): JsonMap[] {
  return [
    { currency: 'NGN', available_balance: '0.00', symbol: '₦' },
    { currency: 'USD', available_balance: '0.00', symbol: '$' },
  ];
}

const CURRENCY_FLAGS: Readonly<Record<string, string>> = {
  NGN: '🇳🇬',
  GBP: '🇬🇧',
  USD: '🇺🇸',
  EUR: '🇪🇺',
  CAD: '🇨🇦',
  AED: '🇦🇪',
  GHS: '🇬🇭',
  ZAR: '🇿🇦',
};

export function _getCurrencyFlag(currency: string): string {
  return CURRENCY_FLAGS[currency] ?? '🌐';
}
