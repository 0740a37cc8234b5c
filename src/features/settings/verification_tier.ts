import { presentText, type Profile } from '@/data/records';
import { textOf } from '@/services/reply_values';

/** What the tier card says: only what the profile reports, never a level it did not give. */
export interface TierCard {
  badge: string;
  text: string;
  /** Only a completed identity check (tier 3) is drawn in the verified colour. */
  verified: boolean;
}

export const TIER_LOADING: TierCard = {
  badge: '● CHECKING VERIFICATION…',
  text: 'Loading your verification level.',
  verified: false,
};

export const TIER_UNKNOWN: TierCard = {
  badge: '● VERIFICATION LEVEL UNKNOWN',
  text: 'Your verification level could not be loaded. Pull down or come back later to try again.',
  verified: false,
};

const FULL_ACCESS =
  'Full International Money Movement, Double-Currency Holding (Local + USD), and Utility Bills active.';

/**
 * The card for a profile: tier 3 is the only level reached by a document and a live selfie;
 * a lower tier says the selfie check is still to do; anything else is unknown.
 */
export function tierCard(profile: Profile | undefined, loaded: boolean): TierCard {
  if (profile === undefined) return loaded ? TIER_UNKNOWN : TIER_LOADING;
  // The levels are 1 to 3, as a number or (from an older backend) its text; anything else is
  // not a level.
  const tier = textOf(profile.kyc_tier ?? '').trim();
  if (!/^[123]$/.test(tier)) return TIER_UNKNOWN;
  if (tier === '3') {
    const document = presentText(profile.kyc_document_type)?.trim() ?? '';
    return {
      badge: '● TIER 3 • SELFIE VERIFIED',
      text:
        document === ''
          ? `Tier 3 (ID document + Live Selfie Liveness): ${FULL_ACCESS}`
          : `Tier 3 (${document} + Live Selfie Liveness): ${FULL_ACCESS}`,
      verified: true,
    };
  }
  return {
    badge: `● TIER ${tier} • NOT VERIFIED`,
    text: `Tier ${tier}: your identity is not verified yet. Capture a government ID and a live selfie to reach Tier 3 and its higher limits.`,
    verified: false,
  };
}
