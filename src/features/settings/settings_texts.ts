/*
 * Holds the wording of the settings screen: legal texts, sign-out and deletion questions, and the
 * notices that report how an action ended. Fixed wording is a constant, while text that carries a
 * configured address is built by a function on each call. Nothing here keeps state or decides when
 * a text appears; the screen state picks the notice from the outcome of a copy, sign-out or
 * deletion.
 */
import { accountDeletionUrl, supportEmail } from '@/config/settings';

export const SETTINGS_TITLE = 'Account, Theme & Compliance';

export const TERMS_TITLE = 'Terms of Service & Fee Schedule';
export const PRIVACY_TITLE = 'Glimvo Privacy Policy';

export function termsText(): string {
  // Each entry becomes one line of the sheet's body, and an empty entry leaves a blank line
  // between sections. The rates are plain text, not read from any fee setting, so a changed fee
  // must be edited here too. The converter's two figures belong together: a 1,000 bill pays out
  // 900 and keeps 100.
  return [
    '1. SERVICE OVERVIEW',
    'Glimvo provides cross-border peer-to-peer wallet transfers, local commercial bank transfers, currency exchange between your Local Currency Wallet and Foreign Currency Wallet (USD/GBP), and utility bill payments (Airtime, Mobile Data, Electricity).',
    '',
    '2. TRANSPARENT FEE SCHEDULE',
    '• Glimvo-to-Glimvo (Same Currency): 0.0% fee',
    '• Glimvo-to-Glimvo (Cross-Currency FX): 0.3% spread',
    '• External Bank & Mobile Money Remittance: 0.5% FX spread',
    '• Local Bank Transfer (Same Currency): 0% FX fee',
    '• One-Tap Bill Reversal (Airtime / Data / Electricity): 100% full refund to Local Currency Wallet',
    '• Bill-to-Cash Converter (Airtime / Data / Electricity): 90% instant cash payout (10% conversion fee)',
    '',
    '3. REGULATORY & GATEWAY DISCLOSURE',
    'Glimvo is a financial technology application, not a commercial bank. Regulated payment collection, settlement, and payout services are powered by licensed payment gateway partners Paystack and Flutterwave.',
  ].join('\n');
}

/**
 * Both values default to the configuration, and an argument left out or passed as undefined takes
 * that default, so a caller can replace one without the other.
 */
export function privacyText(deletionUrl = accountDeletionUrl, email = supportEmail): string {
  return [
    '1. DATA COLLECTION & PURPOSE',
    'Glimvo collects your legal name, email address, phone number, country of residence, and optional KYC identity document strictly to provision your Double-Currency Wallets (Local Currency + USD/GBP), comply with Anti-Money Laundering (AML) regulations, and process transfers.',
    '',
    '2. PAYMENT CARD & BANK SECURITY',
    'Glimvo never stores raw credit/debit card numbers or CVV codes. All card and bank deposits are processed directly by PCI-DSS Level 1 certified licensed processors Paystack and Flutterwave.',
    '',
    '3. DATA ENCRYPTION & RETENTION',
    `All data in transit is encrypted via TLS 1.3 and credentials are stored inside your device hardware secure storage. You may permanently delete your account and personal data at any time from Settings -> Delete My Account & Data or online at ${deletionUrl}.`,
    '',
    '4. CONTACT & DATA PROTECTION OFFICER',
    `Email: ${email}`,
  ].join('\n');
}

export const LEGAL_INTRO =
  'Glimvo is a financial technology platform. Payment acquiring, card processing, and bank settlements are provided by PCI-DSS Level 1 licensed payment processors Paystack and Flutterwave.';

export const SIGN_OUT_TITLE = 'Log Out';
export const SIGN_OUT_MESSAGE = 'Are you sure you want to log out of your Glimvo account?';
/**
 * Shown when the logout call throws; the user then stays on the settings screen and can try again.
 */
export const SIGN_OUT_FAILED = 'Could not sign out on this device. Please try again.';

export const DELETE_TITLE = 'Delete Account Permanently?';
export const DELETE_MESSAGE = [
  'This action permanently deletes your Glimvo profile, assigned 10-digit Account Number, Glimvo Tag, wallets, and personal data in compliance with Apple App Store Guideline 5.1.1(v) and Google Play User Data Policy.',
  'Are you sure you want to permanently delete your account?',
] as const;
export const DELETED_NOTICE =
  'Your Glimvo account and personal data have been permanently deleted.';

/**
 * Used for a deletion reply with status UNCONFIRMED, just before the move to the sign-in page, so
 * the text itself must say how to finish.
 */
export function deletionUnconfirmedNotice(
  deletionUrl = accountDeletionUrl,
  email = supportEmail,
): string {
  return `We could not confirm the deletion. You are signed out on this device; to finish, visit ${deletionUrl} or write to ${email}.`;
}

/**
 * Answers a tap on a copy row whose value is undefined; the clipboard is not touched.
 */
export const NOT_AVAILABLE = 'Not available yet.';
export const COPY_FAILED = 'Could not copy to the clipboard.';

export const FOOTER = 'Glimvo Mobile Core v1.2 • PCI-DSS Level 1 Partner Rails';
