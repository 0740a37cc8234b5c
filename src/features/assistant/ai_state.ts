import { shownFallbackRate } from '@/money/fallback_rates';
import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/json_text';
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

export const DEFAULT_ANSWER =
  'I analyzed your request against the latest real-time FX liquidity books. The GBP/NGN corridor currently offers optimal liquidity with an average clearing time of 42 seconds.';

export const SUGGESTIONS: readonly string[] = Object.freeze([
  'How do my Double Currency Wallets work?',
  'Best time to swap NGN to USD?',
  'What are my Tier 3 transfer limits?',
  'Check clearing status of my payout',
]);

// The rate comes from the same fallback table as the rate tiles, and says it is an estimate.
const RATE_ANSWER =
  `The estimated GBP/NGN mid-market rate is ${shownFallbackRate('GBP', 'NGN', '₦')} with a 0.5% transparent corridor margin. ` +
  'Volatility is minimal today, making this a strong window to dispatch international payouts.';
const LIMITS_ANSWER =
  'Under your active Tier 3 KYC accreditation, your daily cross-border transfer capacity is ₦50,000,000 / £25,000 / $35,000 across all 11 active launch jurisdictions.';
const BALANCE_ANSWER =
  'Your account and wallets are in full invariant balance across double-entry books. All international transfer corridors are operational with sub-minute delivery guarantees.';

/** Built-in answers for when the assistant cannot be reached; the first keyword found wins. */
export const OFFLINE_ANSWERS: readonly (readonly [keyword: string, answer: string])[] =
  Object.freeze([
    ['gbp', RATE_ANSWER],
    ['rate', RATE_ANSWER],
    ['tier', LIMITS_ANSWER],
    ['limit', LIMITS_ANSWER],
  ]);

export function offlineAnswer(question: string): string {
  const text = question.toLowerCase();
  return OFFLINE_ANSWERS.find(([keyword]) => text.includes(keyword))?.[1] ?? BALANCE_ANSWER;
}

/**
 * The answer in a reply: "response", else "reply", else the default answer. A value that is
 * there but is not text makes the reply unusable.
 */
export function answerOf(reply: JsonMap): string {
  for (const key of ['response', 'reply']) {
    const value = reply[key];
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
      answer = { role: 'assistant', text: answerOf(await this._api.chatAI(text)) };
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
