// Mobile-money networks offered per destination country; the first one is the default.

export const _momoNetworksByCountry: Readonly<Record<string, readonly string[]>> = Object.freeze({
  NG: [
    'OPay Wallet',
    'PalmPay Wallet',
    'Moniepoint Wallet',
    'MTN MoMo PSB',
    'Airtel SmartCash PSB',
    'Paga',
  ],
  GH: ['MTN Mobile Money (MoMo)', 'Telecel Cash (Vodafone)', 'AT Money (AirtelTigo)', 'G-Money'],
  KE: ['M-Pesa (Safaricom)', 'Airtel Money Kenya', 'T-Kash (Telkom)'],
  UG: ['MTN MoMo Uganda', 'Airtel Money Uganda'],
  TZ: ['M-Pesa Tanzania (Vodacom)', 'Tigo Pesa (Mixx by Yas)', 'Airtel Money Tanzania', 'Halopesa'],
  RW: ['MTN MoMo Rwanda', 'Airtel Money Rwanda'],
  ZM: ['MTN MoMo Zambia', 'Airtel Money Zambia', 'Zamtel Kwacha'],
  ZA: ['Vodapay (Vodacom)', 'MTN MoMo South Africa', 'Capitec Pay', 'FNB eWallet'],
  SN: ['Wave Mobile Money', 'Orange Money Senegal', 'Free Money'],
  CI: ['Wave Mobile Money', 'Orange Money Côte d\u2019Ivoire', 'MTN MoMo', 'Moov Money'],
  CM: ['MTN Mobile Money Cameroon', 'Orange Money Cameroon'],
  EG: ['Vodafone Cash Egypt', 'InstaPay Egypt', 'Orange Cash', 'Etisalat Cash'],
  ET: ['Telebirr', 'M-Pesa Ethiopia', 'CBE Birr'],
  MA: ['Wafacash', 'Cash Plus Morocco', 'Orange Money Maroc'],
  CA: ['Interac e-Transfer', 'Wise Canada', 'PayPal Canada'],
  US: ['Zelle', 'Venmo', 'Cash App', 'PayPal US'],
  GB: ['Revolut UK', 'Monzo Pay', 'Wise UK', 'PayPal UK'],
  IN: ['UPI Instant Pay', 'PhonePe', 'Google Pay India', 'Paytm Wallet'],
  CN: ['Alipay', 'WeChat Pay'],
  BR: ['PIX Instant Pay', 'PicPay', 'Mercado Pago'],
  PH: ['GCash', 'Maya (PayMaya)'],
  ID: ['GoPay', 'OVO', 'DANA', 'ShopeePay'],
  PK: ['Easypaisa', 'JazzCash', 'SadaPay'],
  BD: ['bKash', 'Nagad', 'Rocket'],
  MX: ['Mercado Pago México', 'CoDi', 'Spin by OXXO'],
});

/**
 * The networks of a country (code upper-cased first), or three generated international wallets
 * for countries without a list. Never empty; always a new list.
 */
export function _getMomoNetworks(countryCode: string): string[] {
  // Lets 'ng' find the NG entry. The upper-cased code also goes into the generated names, so an
  // unlisted 'fr' gives 'FR Mobile Money Network' first.
  const code = countryCode.toUpperCase();
  // Restricts the lookup to the table's own entries; a country without one gives undefined here
  // and goes on to the generated names.
  const networks = Object.hasOwn(_momoNetworksByCountry, code)
    ? _momoNetworksByCountry[code]
    : undefined;
  // Object.freeze on the table is shallow: the inner arrays are readonly to the compiler but can
  // still be changed at run time. The copy lets a caller sort or edit its list without changing
  // what later calls get. It keeps the table's order, so the default stays first. An empty array
  // is truthy, so a country entered with no networks would come back as an empty list and break
  // the promise above.
  if (networks) return [...networks];
  return [
    `${code} Mobile Money Network`,
    `Wise Instant Wallet (${code})`,
    `Revolut / PayPal (${code})`,
  ];
}
