/*
 * Answers a chat prompt by looking for known words and filling fixed sentences with the user's own
 * data. The topics are tried in a set order and the first match wins, so moving a block changes
 * which answer a mixed question gets. Prompts are answered one by one, with no memory of earlier
 * ones. A question about a transfer can also write: a step that has come due is carried out before
 * the answer is built.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { dailyLimitFor, UNITS_PER_USD } from '../catalog';
import type { SandboxContext } from '../context';
import { statement } from '../db';
import { quote } from '../fx';
import { walletsOf } from '../ledger';
import { formatMinor } from '../money';
import { bearer, ErrorReply, open } from '../schemas';
import { advanceNamed, dueAmong, type TransferRow } from '../transfer_engine';
import { requireUser } from '../users';
import { sentToday } from './transfers';

/**
 * An empty prompt is accepted; it matches no topic and gets the help text.
 */
const ChatBody = Type.Object({ prompt: Type.String({ maxLength: 4000 }) });

/**
 * Puts a comma before each group of three digits in the whole part only: "1234567.50" becomes
 * "1,234,567.50". The fraction is split off first so that it is never grouped.
 */
function grouped(text: string): string {
  const [whole, fraction] = text.split('.');
  return `${whole!.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,')}${fraction ? '.' + fraction : ''}`;
}

/**
 * Each phrase completes a sentence that ends in the recipient's name. A state without an entry is
 * shown by its raw name after "is".
 */
const STATE_WORDS: Record<string, string> = {
  PENDING: 'is pending: it has been accepted and is waiting for the payout provider',
  PROCESSING: 'is processing: the payout provider is clearing it',
  COMPLETED: 'is completed: the recipient has been paid',
  FAILED: 'failed, and the amount was refunded to your wallet',
};

/** Rule-based answers from the user's own data; no model and no outside call. */
export function answer(
  ctx: SandboxContext,
  userId: string,
  prompt: string,
): { intent: string; text: string } {
  const text = prompt.toLowerCase();
  const user = requireUser(ctx.db, userId);
  const wallets = walletsOf(ctx.db, userId);
  // Finds the words anywhere in the text, even inside longer ones: "corporate" counts as "rate".
  const has = (...words: string[]) => words.some((w) => text.includes(w));

  // Tried first, so "what is my payout limit" is answered with the latest transfer, not with the
  // limits.
  if (has('status', 'clearing', 'latest transfer', 'my transfer', 'payout', 'track')) {
    const readLatest = () =>
      statement(
        ctx.db,
        'SELECT * FROM transfers WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      ).get(userId) as (TransferRow & { due_at: number | null }) | undefined;
    let latest = readLatest();
    const now = ctx.now();
    // Advancing changes the stored row, not the object already read, so the transfer is read
    // again; otherwise the answer would give the old state.
    if (latest && dueAmong([latest], now).length > 0) {
      advanceNamed(ctx.db, [latest.id], now);
      latest = readLatest();
    }
    if (!latest) return { intent: 'transfer_status', text: 'You have not made any transfers yet.' };
    return {
      intent: 'transfer_status',
      text:
        `Your latest transfer ${latest.id} of ${grouped(formatMinor(latest.source_amount))} ${latest.source_currency} ` +
        `to ${latest.recipient_name} ${STATE_WORDS[latest.state] ?? `is ${latest.state}`}.`,
    };
  }
  // Must stay ahead of the balances: "how much can i send" also contains "how much", which is one
  // of their words.
  if (has('limit', 'tier', 'how much can i')) {
    const lines = wallets.map((w) => {
      // The limit comes in whole units and is turned into hundredths to match what was sent. A
      // limit of 1,000 is 100,000; with 25,000 sent, 750.00 is left. The floor of 0 keeps a
      // negative remainder out of the text.
      const limit = dailyLimitFor(w.currency) * 100;
      const left = Math.max(0, limit - sentToday(ctx, userId, w.currency));
      return `${w.currency}: ${grouped(formatMinor(left))} of ${grouped(formatMinor(limit))} left today`;
    });
    return {
      intent: 'limits',
      text: `You are on KYC tier ${user.kyc_tier}. Your daily transfer limits: ${lines.join('; ')}.`,
    };
  }
  if (has('rate', 'exchange', 'convert', 'swap', 'fx')) {
    const mentioned = Object.keys(UNITS_PER_USD).filter((c) => text.includes(c.toLowerCase()));
    const [from, to] =
      mentioned.length >= 2
        ? [mentioned[0]!, mentioned[1]!]
        : [wallets[1]?.currency ?? 'USD', wallets[0]?.currency ?? 'NGN'];
    // 100 hundredths are 1.00 of the source currency, the "1" that the sentence speaks of.
    const q = quote(from, to, 100);
    return {
      intent: 'rates',
      text: `Right now 1 ${from} converts to ${q.rate} ${to}, including our 0.5% spread. Quotes are held for 10 minutes.`,
    };
  }
  if (has('balance', 'wallet', 'how much', 'money')) {
    const parts = wallets.map((w) => `${w.currency} ${grouped(formatMinor(w.balance))}`);
    return { intent: 'balances', text: `Your balances: ${parts.join(' and ')}.` };
  }
  return {
    intent: 'help',
    text:
      `Hi ${user.first_name ?? 'there'}! I can tell you your balances, the status of your latest transfer, ` +
      'your daily limits and current exchange rates. Just ask.',
  };
}

export default async function aiRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post(
    '/ai/chat',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['assistant'],
        summary: "Ilvy's answer, from the user's own balances, transfers and limits",
        security: bearer,
        body: ChatBody,
        response: { 200: open({ response: Type.String(), reply: Type.String() }), 400: ErrorReply },
      },
    },
    async (request) => {
      const { prompt } = request.body as Static<typeof ChatBody>;
      const { intent, text } = answer(ctx, request.userId, prompt);
      return { response: text, reply: text, intent, assistant: 'Ilvy', sandbox: true };
    },
  );
}
