/*
 * These tests pin the deposit routing table and the rules read from it: which gateways a currency
 * may use, its amount limits, the prefilled amount and the messages for typed amounts. Nearly
 * every case goes through `GatewayRouting.forCurrency`, which returns either a shared table route
 * or a fallback built on the spot, and then questions that route. Expected values are written out
 * as literals, so a change to a limit, a gateway list or a message in the table has to be repeated
 * here. Routes are frozen, so the cases share no changing state and can run in any order.
 */
import { GatewayRoute, GatewayRouting } from '@/config/gateway_routing';

describe('routing lookups', () => {
  it.each([
    ['NGN', 'PAYSTACK', ['PAYSTACK', 'FLUTTERWAVE'], 100, 5_000_000],
    ['ngn', 'PAYSTACK', ['PAYSTACK', 'FLUTTERWAVE'], 100, 5_000_000],
    ['KES', 'PAYSTACK', ['PAYSTACK', 'FLUTTERWAVE'], 10, 450_000],
    ['USD', 'FLUTTERWAVE', ['FLUTTERWAVE'], 1, 4_500],
    ['EGP', 'FLUTTERWAVE', ['FLUTTERWAVE'], 10, 200_000],
  ])('%s routes to %s', (currency, primary, allowed, min, max) => {
    const route = GatewayRouting.forCurrency(currency);
    // `toMatchObject` leaves `note` unchecked; the lower-case row passes because the lookup
    // upper-cases the code before reading the table.
    expect(route).toMatchObject({
      currency: currency.toUpperCase(),
      primaryGateway: primary,
      allowedGateways: allowed,
      minAmount: min,
      maxAmount: max,
    });
  });

  it('holds fifteen currencies in table order, each allowing its primary gateway', () => {
    // The order counts here: the list is taken from the keys of a `Map`, which keep the order they
    // were inserted in.
    expect(GatewayRouting.currencies).toEqual([
      'NGN',
      'GHS',
      'ZAR',
      'KES',
      'USD',
      'GBP',
      'EUR',
      'CAD',
      'UGX',
      'TZS',
      'RWF',
      'XAF',
      'XOF',
      'ZMW',
      'EGP',
    ]);
    // The `GatewayRoute` constructor does not check that the primary gateway is among the allowed
    // ones, so this loop is what holds the table to that rule.
    for (const currency of GatewayRouting.currencies) {
      const route = GatewayRouting.forCurrency(currency);
      expect(route.supports(route.primaryGateway)).toBe(true);
    }
    expect(GatewayRouting.forCurrency('NGN').note).toBe(
      'Best Nigerian card, bank transfer & USSD success rates',
    );
  });

  it.each(['JPY', 'jpy', ''])('gives %j a new Flutterwave-only fallback route', (currency) => {
    const route = GatewayRouting.forCurrency(currency);
    expect(route).toEqual(
      new GatewayRoute(
        currency.toUpperCase(),
        'FLUTTERWAVE',
        ['FLUTTERWAVE'],
        1,
        4_500,
        'Global multi-currency coverage',
      ),
    );
    // A table route is one shared object, but a fallback is constructed on each call, so callers
    // can't compare fallbacks by identity.
    expect(GatewayRouting.forCurrency(currency)).not.toBe(route);
    expect(GatewayRouting.currencies).not.toContain(currency.toUpperCase());
  });

  it('keeps routes immutable', () => {
    const route = GatewayRouting.forCurrency('NGN');
    expect(Object.isFrozen(route)).toBe(true);
    // The cast only removes the compile-time `readonly`; the throw comes from the constructor
    // freezing its own copy of the list.
    expect(() => (route.allowedGateways as string[]).push('OTHER')).toThrow(TypeError);
    expect(GatewayRouting.forCurrency('NGN').allowedGateways).toEqual(['PAYSTACK', 'FLUTTERWAVE']);
  });
});

describe('default deposit amount', () => {
  // Minimums of 100 or more are multiplied by 50, so UGX gives 500 × 50 = 25000, while ZMW with a
  // minimum of 5 gets the flat 50 and not 250.
  it.each([
    ['NGN', '5000'],
    ['RWF', '5000'],
    ['XAF', '5000'],
    ['XOF', '5000'],
    ['UGX', '25000'],
    ['tzs', '25000'],
    ['GHS', '50'],
    ['ZMW', '50'],
    ['EGP', '50'],
    ['USD', '50'],
    ['JPY', '50'],
  ])('is %s → %s', (currency, amount) => {
    expect(GatewayRouting.defaultAmount(currency)).toBe(amount);
  });
});

describe('gateway labels and support', () => {
  // The match is exact, and every code other than `PAYSTACK` falls through to the Flutterwave
  // label.
  it.each([
    ['PAYSTACK', 'Paystack'],
    ['FLUTTERWAVE', 'Flutterwave'],
    ['paystack', 'Flutterwave'],
    ['', 'Flutterwave'],
    ['STRIPE', 'Flutterwave'],
  ])('labels %j as %s', (code, label) => {
    expect(GatewayRouting.label(code)).toBe(label);
  });

  // Currency codes are upper-cased but gateway codes are not, hence the false for `paystack`.
  it.each([
    ['NGN', 'PAYSTACK', true],
    ['NGN', 'FLUTTERWAVE', true],
    ['NGN', 'paystack', false],
    ['GHS', 'PAYSTACK', true],
    ['USD', 'PAYSTACK', false],
    ['GBP', 'PAYSTACK', false],
    ['EUR', 'PAYSTACK', false],
    ['CAD', 'PAYSTACK', false],
    ['UGX', 'PAYSTACK', false],
    ['EGP', 'PAYSTACK', false],
    ['JPY', 'PAYSTACK', false],
    ['JPY', 'FLUTTERWAVE', true],
  ])('%s supports %s: %s', (currency, gateway, supported) => {
    expect(GatewayRouting.forCurrency(currency).supports(gateway)).toBe(supported);
  });
});

describe('deposit amount validation', () => {
  // Both limits are inclusive: 5000000 passes for NGN and 5000000.01 does not. Unreadable text
  // gets the general message, except for ambiguous grouping and too many decimals, which keep the
  // reader's own explanation.
  it.each([
    ['NGN', '5,000', undefined],
    ['NGN', ' 100 ', undefined],
    ['NGN', '5000000', undefined],
    ['NGN', '', 'Enter a valid amount'],
    ['NGN', '   ', 'Enter a valid amount'],
    ['NGN', 'abc', 'Enter a valid amount'],
    ['NGN', 'NaN', 'Enter a valid amount'],
    ['NGN', '0', 'Enter a valid amount'],
    ['NGN', '-5', 'Enter a valid amount'],
    ['NGN', '99.99', 'Minimum deposit is 100 NGN'],
    ['NGN', '5000000.01', 'Maximum single deposit is 5,000,000 NGN'],
    // Exponents are not how people write amounts.
    ['NGN', '1e7', 'Enter a valid amount'],
    ['NGN', '1 000 000,50', undefined],
    ['NGN', '1.000', 'Use a comma for thousands and a point for decimals, like 1,000.50.'],
    ['UGX', '15,000.5', 'UGX amounts have no decimals.'],
    ['USD', '4500', undefined],
    ['USD', '4501', 'Maximum single deposit is 4,500 USD'],
    ['USD', '0.5', 'Minimum deposit is 1 USD'],
    ['UGX', '15,000,001', 'Maximum single deposit is 15,000,000 UGX'],
  ])('on %s, %j gives %j', (currency, text, message) => {
    expect(GatewayRouting.forCurrency(currency).validate(text)).toBe(message);
  });

  it('writes fractional limits with two decimals and grouped thousands', () => {
    // Built directly because the table holds only whole limits; 0.5 and 1234.5 fail the
    // digits-only test in `_fmt` and are formatted as money instead.
    const route = new GatewayRoute('XYZ', 'FLUTTERWAVE', ['FLUTTERWAVE'], 0.5, 1234.5, 'test');
    expect(route.validate('0.25')).toBe('Minimum deposit is 0.50 XYZ');
    expect(route.validate('2000')).toBe('Maximum single deposit is 1,234.50 XYZ');
    expect(route.limitsLabel).toBe('Limits: 0.50 \u2013 1,234.50 XYZ per deposit');
  });
});

describe('limits label', () => {
  it.each([
    ['NGN', 'Limits: 100 – 5,000,000 NGN per deposit'],
    ['KES', 'Limits: 10 – 450,000 KES per deposit'],
    ['UGX', 'Limits: 500 – 15,000,000 UGX per deposit'],
    ['USD', 'Limits: 1 – 4,500 USD per deposit'],
    ['JPY', 'Limits: 1 – 4,500 JPY per deposit'],
  ])('%s reads %j', (currency, label) => {
    expect(GatewayRouting.forCurrency(currency).limitsLabel).toBe(label);
  });
});
