import type { ApiService } from '@/services/api_service';
import { asRecord, type AssistantAnswer } from '@/data/records';
import { ScreenState } from '@/ui/state/screen_state';

export type ChatRole = 'user' | 'assistant';

export interface ChatMessage {
  role: ChatRole;
  text: string;
  /** A built-in answer given because the assistant could not be reached. */
  offline?: boolean;
}

export const AI_TITLE = 'Ilvy AI (Gemini)';
export const CLEAR_CHAT = 'Clear Chat';
export const TYPING_TEXT = 'Ilvy AI is analyzing market intelligence...';
export const INPUT_HINT = 'Ask Ilvy about rates, transfers, corridors...';
export const OFFLINE_CAPTION = 'Offline answer — Ilvy could not reach the service.';

export const GREETING =
  'Hello! I am Ilvy, your Gemini-powered AI financial assistant for Glimvo. I can help you monitor live FX volatility, manage your Double Currency Digital Wallets (Local Currency + USD), recommend optimal transfer windows across our active corridors, and track live payouts. How can I help you today?';

export const RESET_MESSAGE = 'Chat reset. How can I assist your cross-border money movement today?';

/** A reply that came without an answer: nothing is made up in its place. */
export const DEFAULT_ANSWER = 'Ilvy could not answer that just now. Please try again.';

export const SUGGESTIONS: readonly string[] = Object.freeze([
  'How do my Double Currency Wallets work?',
  'Best time to swap NGN to USD?',
  'What are my Tier 3 transfer limits?',
  'Check the status of my payout',
]);

/**
 * Answers for when the service cannot be reached. They say so, and hold only what does not
 * change from minute to minute (how fees and limits work, where to look); never a rate, a
 * balance, a tier, a corridor's state or a delivery time, which only the service knows.
 */
export const NOT_CHECKED =
  'I could not reach the service, so I could not check anything live (rates, balances, transfer status).';

const RATE_ANSWER = `${NOT_CHECKED} Rates change all day: the quote shown before you confirm a conversion or a transfer is the one you get, with its fee and spread (0.3% between Glimvo wallets, 0.5% to banks and mobile money). Open Exchange when you are back online to see today’s quote.`;
const LIMITS_ANSWER = `${NOT_CHECKED} Your daily limits depend on your verification tier, shown in the Vault; verifying a government ID and a live selfie raises them. Ask again when you are back online to see your current limits and what is left today.`;
const STATUS_ANSWER = `${NOT_CHECKED} Each transfer’s latest status is in History; a transfer is shown as delivered only once the service has confirmed it.`;
const GENERAL_ANSWER = `${NOT_CHECKED} You hold a local-currency wallet and a USD wallet; Home and Wallets show their balances as last loaded. You can send to Glimvo users, banks and mobile money from Send, and convert between your wallets from Exchange.`;

/** Built-in answers for when the assistant cannot be reached; the first keyword found wins. */
export const OFFLINE_ANSWERS: readonly (readonly [keyword: string, answer: string])[] =
  Object.freeze([
    ['gbp', RATE_ANSWER],
    ['rate', RATE_ANSWER],
    ['swap', RATE_ANSWER],
    ['tier', LIMITS_ANSWER],
    ['limit', LIMITS_ANSWER],
    ['status', STATUS_ANSWER],
    ['payout', STATUS_ANSWER],
    ['track', STATUS_ANSWER],
  ]);

export function offlineAnswer(question: string): string {
  const text = question.toLowerCase();
  return OFFLINE_ANSWERS.find(([keyword]) => text.includes(keyword))?.[1] ?? GENERAL_ANSWER;
}

/**
 * The answer in a reply: "response", else "reply", else the default answer. A value that is
 * there but is not text makes the reply unusable.
 */
export function answerOf(reply: Partial<AssistantAnswer>): string {
  for (const key of ['response', 'reply'] as const) {
    // The document says text; an older backend may have sent something else.
    const value: unknown = reply[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      throw new TypeError(`"${key}" in the assistant reply is not text`);
    return value;
  }
  return DEFAULT_ANSWER;
}

/** The chat with Ilvy. The conversation lives only as long as the tab. */
export class AIScreenState extends ScreenState<AIScreenState> {
  readonly _api: ApiService;
  _inputController = '';
  _messages: readonly ChatMessage[] = [{ role: 'assistant', text: GREETING }];
  _isTyping = false;
  readonly _suggestions: readonly string[] = SUGGESTIONS;

  constructor(api: ApiService) {
    super();
    this._api = api;
  }

  setInput(text: string): void {
    this.setState({ _inputController: text });
  }

  /** Sends one question; the question is shown and sent exactly as typed. */
  async _sendMessage(text: string): Promise<void> {
    if (text.trim() === '') return;
    this.setState({
      _inputController: '',
      _messages: [...this._messages, { role: 'user', text }],
      _isTyping: true,
    });
    let answer: ChatMessage;
    try {
      answer = {
        role: 'assistant',
        text: answerOf(asRecord<Partial<AssistantAnswer>>(await this._api.chatAI(text))),
      };
    } catch {
      answer = { role: 'assistant', text: offlineAnswer(text), offline: true };
    }
    if (!this.mounted) return;
    this.setState({ _messages: [...this._messages, answer], _isTyping: false });
  }

  /** Starts the conversation again; a question still waiting keeps waiting for its answer. */
  _clearChat(): void {
    this.setState({ _messages: [{ role: 'assistant', text: RESET_MESSAGE }] });
  }
}
