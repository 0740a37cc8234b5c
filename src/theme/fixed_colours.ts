// Colours that are the same in both themes: tints of the brand green, what is drawn on the navy
// cards, and the colours of actions, providers and payout rails.

import { brand } from './design_tokens';

/** Brand green over whatever is below it, at the strengths the screens use. */
export const greenTint = {
  /** 10 %: a captured photo's box. */
  captured: 'rgba(0,200,83,0.10)',
  /** 12 %: a chosen option (a payout rail, a quick amount). */
  chosen: 'rgba(0,200,83,0.12)',
  /** 14 %: the round mark of a sent payment. */
  mark: 'rgba(0,200,83,0.14)',
  /** 15 %: small green labels ("LIVE RAILS", "ACTIVE", a provider, the rate lock). */
  label: 'rgba(0,200,83,0.15)',
  /** 16 %: the account tier's badge. */
  tier: 'rgba(0,200,83,0.16)',
  /** 20 %: the track of a thin progress bar. */
  track: 'rgba(0,200,83,0.2)',
} as const;

/** Text and marks on the navy cards (balances, a wallet, the electricity token). */
export const onHero = {
  text: brand.white,
  /** Captions and the line under a title. */
  caption: 'rgba(255,255,255,0.75)',
  /** Small symbols: the eye, the copy marks. */
  icon: 'rgba(255,255,255,0.8)',
  /** Lines that can be tapped to copy them. */
  line: 'rgba(255,255,255,0.9)',
  /** Grey labels above a balance or a token. */
  label: '#94A3B8',
  /** A green badge: its text and its fill. */
  accent: '#6EE7A1',
  accentFill: 'rgba(0,200,83,0.18)',
  /** What could not be loaded: amber that reads on navy, its badge's fill and outline. */
  warning: '#FBBF24',
  warningFill: 'rgba(251,191,36,0.14)',
  warningBorder: 'rgba(251,191,36,0.6)',
  /** The darker box the electricity token is written in. */
  tokenFill: '#0B132B',
} as const;

/** The dashboard's actions, each in its own colour; Deposit's is [light theme, dark theme]. */
export const actionColours = {
  sendAbroad: brand.green,
  toBank: '#0EA5E9',
  airtime: '#EC4899',
  data: '#14B8A6',
  electricity: '#EAB308',
  deposit: [brand.navy, '#38BDF8'] as const,
  convert: '#6C5CE7',
  recipients: '#F59E0B',
} as const;

/** The payment providers: their mark, and the hint panel of a bank transfer routed by them. */
export const providerColours = {
  PAYSTACK: {
    mark: '#06B6D4',
    hintFill: 'rgba(56,189,248,0.14)',
    hintBorder: '#38BDF8',
    hintIcon: '#0EA5E9',
  },
  FLUTTERWAVE: {
    mark: '#F97316',
    hintFill: 'rgba(249,115,22,0.14)',
    hintBorder: '#F97316',
    hintIcon: '#F97316',
  },
} as const;

/**
 * A recipient's payout rail as a badge: mobile money in amber, a bank account in green, per
 * theme mode. On the light page the bright shades do not read: deeper ones of the same hue.
 */
export const railColours = {
  dark: {
    MOMO: { text: '#F59E0B', fill: 'rgba(245,158,11,0.16)' },
    BANK: { text: brand.green, fill: 'rgba(0,200,83,0.14)' },
  },
  light: {
    MOMO: { text: '#92400E', fill: 'rgba(245,158,11,0.16)' },
    BANK: { text: '#166534', fill: 'rgba(0,200,83,0.14)' },
  },
} as const;

/** A figure that may still change: the exchange's estimate note. */
export const estimateColour = '#F59E0B';

/** Deleting the account: the outline of its card and the fill of its button (white reads on it). */
export const dangerColours = { outline: '#EF4444', fill: '#B91C1C' } as const;

/** Under a payment provider's checkout page, which expects to be drawn on white. */
export const webPageFill = brand.white;
