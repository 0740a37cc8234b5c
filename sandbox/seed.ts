/*
 * Fills an empty sandbox database with demo users, opening balances, payouts, an in-app payment
 * and beneficiaries, and can also give one user a long payout history. Wallet money is put in
 * place through ledger postings against a system account, not by writing balances directly. The
 * demo seed works backwards from the balances it should end with: it adds up what the history will
 * spend, funds the wallets accordingly, then replays the history. Order matters, since users and
 * their wallets must exist before funding, and funding comes before the transfers. Each of the two
 * seeders does its writes in a single transaction.
 */
import { createUser } from './accounts';
import { railFor } from './catalog';
import type { SandboxContext } from './context';
import { DEMO_USER, OTHER_USERS, type SeedUser } from './fixtures';
import { quote } from './fx';
import { newId, post, systemAccount, walletOf } from './ledger';
import { hashPassword } from './security';
import { advanceTransfers, insertTransfer, type TransferState } from './transfer_engine';
import type { UserRow } from './users';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A payout template, used as it stands by the demo seed and, with amounts and times replaced, by
 * the bulk history.
 */
interface SeedPayout {
  /**
   * Distance back from the moment of seeding, so the history looks equally recent whenever it is
   * created.
   */
  ageMs: number;
  currency: string;
  /**
   * Minor units of the source currency: 5_000_000 in NGN is 50,000.00.
   */
  amount: number;
  destinationCurrency: string;
  country: string;
  method: 'LOCAL_BANK' | 'MOBILE_MONEY';
  recipient: string;
  accountNumber: string;
  /**
   * Left out for the mobile money payout, and then the key is omitted from the stored account
   * details too.
   */
  bankCode?: string;
  institution: string;
  /** State shown now and the one it ends in. */
  state: TransferState;
  /**
   * Also steers the funding: a payout ending in FAILED isn't counted as spent when opening
   * balances are worked out.
   */
  finalState: 'COMPLETED' | 'FAILED';
}

// The demo user's history: one payout in each state, oldest first.
const DEMO_PAYOUTS: SeedPayout[] = [
  {
    ageMs: 3 * DAY,
    currency: 'NGN',
    amount: 5_000_000,
    destinationCurrency: 'NGN',
    country: 'NG',
    method: 'LOCAL_BANK',
    recipient: 'FOLAKE ADEBAYO',
    accountNumber: '0123456789',
    bankCode: '058',
    institution: 'Guaranty Trust Bank (GTBank)',
    state: 'COMPLETED',
    finalState: 'COMPLETED',
  },
  {
    ageMs: 2 * DAY,
    currency: 'NGN',
    amount: 1_500_000,
    destinationCurrency: 'NGN',
    country: 'NG',
    method: 'LOCAL_BANK',
    recipient: 'RETURNED PAYOUT TEST',
    accountNumber: '0999999999',
    bankCode: '058',
    institution: 'Guaranty Trust Bank (GTBank)',
    state: 'FAILED',
    finalState: 'FAILED',
  },
  {
    ageMs: 2 * HOUR,
    currency: 'USD',
    amount: 20_000,
    destinationCurrency: 'GHS',
    country: 'GH',
    method: 'LOCAL_BANK',
    recipient: 'KWAME ASANTE',
    accountNumber: '1020304050',
    bankCode: 'GH040100',
    institution: 'GCB Bank',
    state: 'PROCESSING',
    finalState: 'COMPLETED',
  },
  {
    ageMs: 10 * MINUTE,
    currency: 'NGN',
    amount: 3_000_000,
    destinationCurrency: 'KES',
    country: 'KE',
    method: 'MOBILE_MONEY',
    recipient: 'WANJIKU KAMAU',
    accountNumber: '+254712345678',
    institution: 'M-Pesa',
    state: 'PENDING',
    finalState: 'COMPLETED',
  },
];

/**
 * The same people and account numbers as in the payouts above, apart from the recipient of the
 * failed one, so the two lists should be changed together. The type values BANK and MOMO differ
 * from the payout methods LOCAL_BANK and MOBILE_MONEY.
 */
const DEMO_BENEFICIARIES = [
  {
    name: 'Folake Adebayo',
    country: 'NG',
    currency: 'NGN',
    type: 'BANK',
    institution: 'Guaranty Trust Bank (GTBank)',
    account: '0123456789',
  },
  {
    name: 'Kwame Asante',
    country: 'GH',
    currency: 'GHS',
    type: 'BANK',
    institution: 'GCB Bank',
    account: '1020304050',
  },
  {
    name: 'Wanjiku Kamau',
    country: 'KE',
    currency: 'KES',
    type: 'MOMO',
    institution: 'M-Pesa',
    account: '+254712345678',
  },
];

/** A P2P payment in the demo history, so the receiving user has an incoming credit. */
const DEMO_P2P = { ageMs: DAY, currency: 'USD', amount: 10_000, recipientEmail: 'tom@glimvo.test' };

/**
 * Credits a wallet and debits the "opening" system account by the same amount, so the posting sums
 * to zero. An amount of zero or less posts nothing. The user must already hold a wallet in the
 * currency, as the lookup result is used without a check. Several postings can carry the same user
 * id as their reference: one per currency, or one per payout in the bulk history.
 */
function fund(ctx: SandboxContext, user: UserRow, currency: string, amount: number, at: number) {
  if (amount <= 0) return;
  const wallet = walletOf(ctx.db, user.id, currency)!;
  post(
    ctx.db,
    'OPENING_BALANCE',
    user.id,
    'Sandbox opening balance',
    [
      { accountId: systemAccount(ctx.db, 'opening', currency, at), currency, amount: -amount },
      { accountId: wallet.id, currency, amount },
    ],
    at,
  );
}

/** Seeds the demo data unless there are users already. Returns whether anything was added. */
export async function seedDemo(ctx: SandboxContext): Promise<boolean> {
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // A single existing user is enough to skip seeding, so calling this again adds nothing.
  if (count > 0) return false;
  const seedUsers: SeedUser[] = [DEMO_USER, ...OTHER_USERS];
  // Hashing is asynchronous and the transaction callback below is synchronous, so the hashes must
  // be ready beforehand. The users share one demo password, but each hash has its own salt.
  const hashes = await Promise.all(seedUsers.map(() => hashPassword(ctx.settings.demoPassword)));
  const now = ctx.now();
  // Well before the oldest payout, which is three days old, so opening balances precede everything
  // they pay for.
  const start = now - 30 * DAY;

  // All or nothing: if a step throws, the users are rolled back as well. Otherwise the user count
  // above would make the next run skip a half-filled database.
  ctx.db.transaction(() => {
    // The result keeps the order of seedUsers, and the code below relies on that when it pairs
    // users[i] with seedUsers[i] and hashes[i].
    const users = seedUsers.map((u, i) =>
      createUser(
        ctx.db,
        {
          email: u.email,
          passwordHash: hashes[i]!,
          firstName: u.firstName,
          lastName: u.lastName,
          phone: u.phone,
          countryIso: u.countryIso,
          accountNumber: u.accountNumber,
          tag: u.tag,
          virtualAccountBank: u.virtualAccountBank,
        },
        start,
      ),
    );
    // DEMO_USER is first in seedUsers, so index 0 is the demo user. The payment's recipient is
    // found by email and has to be among the fixtures.
    const demo = users[0]!;
    const tom = users.find((u) => u.email === DEMO_P2P.recipientEmail)!;

    // Opening balances are set so that, after the seeded history, balances equal the fixtures'.
    const spent: Record<string, number> = {};
    // Payouts still in flight count as spent. For NGN that gives 5,000,000 + 3,000,000 =
    // 8,000,000, with the failed 1,500,000 left out.
    for (const p of DEMO_PAYOUTS) {
      if (p.finalState !== 'FAILED') spent[p.currency] = (spent[p.currency] ?? 0) + p.amount;
    }
    // Adds the in-app payment to the USD payout: 20,000 + 10,000 = 30,000, or 300.00.
    spent[DEMO_P2P.currency] = (spent[DEMO_P2P.currency] ?? 0) + DEMO_P2P.amount;
    seedUsers.forEach((seed, i) => {
      const user = users[i]!;
      for (const [currency, whole] of Object.entries(seed.balances)) {
        // Fixture balances are in whole units. With a fixture balance of 500 USD, the demo user
        // would start with 50,000 + 30,000 = 80,000 and the payment's recipient with 50,000 -
        // 10,000 = 40,000. The recipient's USD balance needs to be at least 100, because fund()
        // ignores negative amounts, and the demo user's balances must list each currency the
        // history spends.
        let amount = whole * 100;
        if (user.id === demo.id) amount += spent[currency] ?? 0;
        if (user.id === tom.id && currency === DEMO_P2P.currency) amount -= DEMO_P2P.amount;
        fund(ctx, user, currency, amount, start);
      }
    });

    for (const p of DEMO_PAYOUTS) {
      const at = now - p.ageMs;
      const q = quote(p.currency, p.destinationCurrency, p.amount);
      const wallet = walletOf(ctx.db, demo.id, p.currency)!;
      const inFlight = p.state === 'PENDING' || p.state === 'PROCESSING';
      // Each payout goes in as PENDING whatever its template says; the template's state only picks
      // the two times below. The NGN payout from three days ago gets times long past, the GHS one
      // has a past processing time but settles in 12 hours, and the KES one doesn't start
      // processing for 6 hours.
      insertTransfer(
        ctx.db,
        wallet.id,
        {
          user_id: demo.id,
          type: p.method === 'MOBILE_MONEY' ? 'MOBILE_MONEY' : 'BANK_TRANSFER',
          state: 'PENDING',
          final_state: p.finalState,
          recipient_name: p.recipient,
          recipient_user_id: null,
          source_amount: p.amount,
          source_currency: p.currency,
          destination_amount: q.destinationMinor,
          destination_currency: p.destinationCurrency,
          exchange_rate: q.rate,
          fee: q.feeMinor,
          rail: railFor(p.method, p.country, p.institution),
          payout_method: p.method,
          destination_country: p.country,
          receive_mode: 'LOCAL_CURRENCY',
          account_details: JSON.stringify({
            account_number: p.accountNumber,
            institution: p.institution,
            ...(p.bankCode ? { bank_code: p.bankCode } : {}),
          }),
          narration: null,
          failure_reason: null,
          // Seeded in-flight payouts stay in flight for hours, so a demo shows them.
          processing_at: p.state === 'PENDING' ? now + 6 * HOUR : at + MINUTE,
          settle_at: inFlight ? now + 12 * HOUR : at + 2 * MINUTE,
        },
        at,
      );
    }
    // Run once the payouts are in, so that those whose times have passed move on from PENDING
    // before the seed finishes.
    advanceTransfers(ctx.db, now);

    const p2pAt = now - DEMO_P2P.ageMs;
    const from = walletOf(ctx.db, demo.id, DEMO_P2P.currency)!;
    const to = walletOf(ctx.db, tom.id, DEMO_P2P.currency)!;
    // Inserted as already completed, with both times equal to the payment time, since it comes
    // after the advance step above.
    const row = insertTransfer(
      ctx.db,
      from.id,
      {
        user_id: demo.id,
        type: 'APP_TO_APP',
        state: 'COMPLETED',
        final_state: 'COMPLETED',
        recipient_name: 'TOM BAKER',
        recipient_user_id: tom.id,
        source_amount: DEMO_P2P.amount,
        source_currency: DEMO_P2P.currency,
        destination_amount: DEMO_P2P.amount,
        destination_currency: DEMO_P2P.currency,
        exchange_rate: '1.0000',
        fee: 0,
        rail: 'Glimvo instant (in-app)',
        payout_method: 'APP_TO_APP',
        destination_country: tom.country_iso,
        receive_mode: 'ORIGINAL',
        account_details: JSON.stringify({ account_number: tom.account_number, tag: tom.tag }),
        narration: 'Dinner',
        failure_reason: null,
        processing_at: p2pAt,
        settle_at: p2pAt,
      },
      p2pAt,
    );
    // Both wallets hold the same currency, so the two legs balance without a system account. Using
    // the transfer's id as the reference ties the posting to its row.
    post(
      ctx.db,
      'P2P',
      row.id,
      'From Ada Obi to Tom Baker',
      [
        { accountId: from.id, currency: DEMO_P2P.currency, amount: -DEMO_P2P.amount },
        { accountId: to.id, currency: DEMO_P2P.currency, amount: DEMO_P2P.amount },
      ],
      p2pAt,
    );

    const insertBeneficiary = ctx.db.prepare(
      `INSERT INTO beneficiaries (id, user_id, name, country_iso, currency, type, institution, account_number, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Creation times one millisecond apart give the beneficiaries a definite order.
    DEMO_BENEFICIARIES.forEach((b, i) =>
      insertBeneficiary.run(
        newId('ben'),
        demo.id,
        b.name,
        b.country,
        b.currency,
        b.type,
        b.institution,
        b.account,
        start + i,
      ),
    );
  })();
  return true;
}

/**
 * Gives a user a long history of payouts, for trying the history screen with thousands of
 * entries: mostly delivered, every tenth still in flight. Each payout is funded first, so the
 * wallet balances do not change.
 */
export function seedHistory(ctx: SandboxContext, user: UserRow, count: number): number {
  const now = ctx.now();
  // Drops the failed payout, leaving three templates: NGN to NGN, USD to GHS and NGN to KES.
  const templates = DEMO_PAYOUTS.filter((p) => p.finalState === 'COMPLETED');
  // One transaction for the whole run avoids a commit per payout, and an error leaves no partial
  // history.
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const template = templates[i % templates.length]!;
      // True for i = 9, 19, 29 and so on.
      const inFlight = i % 10 === 9;
      const wallet = walletOf(ctx.db, user.id, template.currency);
      // A user without a wallet in the template's currency simply gets a gap at this position in
      // the history.
      if (!wallet) continue;
      // Varies the amounts from 10,000 (100.00) up to 10,000 + 96 * 1,250 = 130,000 (1,300.00),
      // then starts over after 97 payouts.
      const amount = 10_000 + (i % 97) * 1_250;
      // Goes back seven minutes per payout, newest first. The spacing also keeps settled ones in
      // the past: for i = 0 the payout is 7 minutes old and its settle time is 5 minutes ago.
      const at = now - (i + 1) * 7 * MINUTE;
      // Dated one millisecond before the payout, so the money is there before it is spent.
      fund(ctx, user, template.currency, amount, at - 1);
      const q = quote(template.currency, template.destinationCurrency, amount);
      // Unlike the demo seed, this sets the state directly and doesn't call advanceTransfers, so
      // the times must agree with it: in-flight rows settle 12 hours from now, the others two
      // minutes after they were created.
      insertTransfer(
        ctx.db,
        wallet.id,
        {
          user_id: user.id,
          type: template.method === 'MOBILE_MONEY' ? 'MOBILE_MONEY' : 'BANK_TRANSFER',
          state: inFlight ? 'PROCESSING' : 'COMPLETED',
          final_state: 'COMPLETED',
          recipient_name: `${template.recipient} ${i + 1}`,
          recipient_user_id: null,
          source_amount: amount,
          source_currency: template.currency,
          destination_amount: q.destinationMinor,
          destination_currency: template.destinationCurrency,
          exchange_rate: q.rate,
          fee: q.feeMinor,
          rail: railFor(template.method, template.country, template.institution),
          payout_method: template.method,
          destination_country: template.country,
          receive_mode: 'LOCAL_CURRENCY',
          account_details: JSON.stringify({
            account_number: template.accountNumber,
            institution: template.institution,
            ...(template.bankCode ? { bank_code: template.bankCode } : {}),
          }),
          narration: null,
          failure_reason: null,
          processing_at: at + MINUTE,
          settle_at: inFlight ? now + 12 * HOUR : at + 2 * MINUTE,
        },
        at,
      );
    }
  })();
  return count;
}
