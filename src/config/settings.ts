/**
 * Settings of an installation. The backend address comes from EXPO_PUBLIC_API_BASE_URL, which
 * Expo writes into the bundle at build time; the web build served beside its backend uses the
 * page's own origin when it is unset.
 */
const NATIVE_DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api/v1';

export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured && configured.trim() !== '') return configured.trim();
  // React Native defines `window` but gives it no location; a browser page has one.
  if (typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/v1`;
  }
  return NATIVE_DEFAULT_BASE_URL;
}

export const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@glimvo.app';
export const placeholderEmail = process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL || 'user@glimvo.app';
export const accountDeletionUrl =
  process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL || 'https://glimvo.app/delete-account';
