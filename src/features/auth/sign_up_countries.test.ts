/*
 * Checks the sign-up country list and the wallet texts derived from a country. The list is tested
 * as a whole for size, order and format, then single countries are looked up by code and put
 * through the label and wallet functions.
 */
import { provisionedWalletsLine, walletInfoText } from '@/features/auth/login_state';
import {
  _signUpCountries,
  foreignWalletCurrency,
  signUpCountryLabel,
} from '@/features/auth/sign_up_countries';

describe('sign-up countries', () => {
  it('holds 48 distinct countries, Nigeria first and Turkey last', () => {
    expect(_signUpCountries).toHaveLength(48);
    // The length alone would miss a code entered twice; a set drops duplicates.
    expect(new Set(_signUpCountries.map((c) => c.code)).size).toBe(48);
    expect(_signUpCountries[0]).toEqual({
      code: 'NG',
      name: 'Nigeria',
      flag: '🇳🇬',
      curr: 'NGN',
      dial: '+234',
    });
    expect(_signUpCountries.at(-1)?.code).toBe('TR');
    expect(Object.isFrozen(_signUpCountries[0])).toBe(true);
  });

  it('gives every country a dial code with "+" and a flag of its own code', () => {
    for (const c of _signUpCountries) {
      expect(c.dial).toMatch(/^\+\d{1,3}$/);
      // A flag is two regional indicator symbols, counted from 0x1F1E6 for "A" (65). For NG, N is
      // 78 and gives 0x1F1F3, G is 71 and gives 0x1F1EC. Spreading splits the text by code point,
      // not into surrogate halves.
      expect([...c.flag].map((ch) => ch.codePointAt(0))).toEqual(
        [...c.code].map((l) => 0x1f1e6 + l.charCodeAt(0) - 65),
      );
    }
  });

  it('reads an entry as flag, two blanks, name and currency, with a typographic apostrophe', () => {
    const ivory = _signUpCountries.find((c) => c.code === 'CI')!;
    expect(signUpCountryLabel(ivory)).toBe('🇨🇮  C\u00f4te d\u2019Ivoire (XOF)');
  });

  // The US row is the exception: its local wallet is already USD, so the foreign one becomes GBP.
  test.each([
    ['US', 'GBP', '✓ Provisioned Wallets: USD (Local) + GBP (Foreign)', 'USD'],
    ['NG', 'USD', '✓ Provisioned Wallets: NGN (Local) + USD (Foreign)', 'NGN'],
    ['GB', 'USD', '✓ Provisioned Wallets: GBP (Local) + USD (Foreign)', 'GBP'],
  ])('for %s names %s as the foreign wallet', (code, foreign, line, local) => {
    const c = _signUpCountries.find((x) => x.code === code)!;
    expect(foreignWalletCurrency(c)).toBe(foreign);
    expect(provisionedWalletsLine(c)).toBe(line);
    // The information box names USD as the reserve wallet whatever the country.
    expect(walletInfoText(c)).toBe(
      `Your account automatically provisions two active wallets: ${local} (Local) + USD (Global Reserve).`,
    );
  });
});
