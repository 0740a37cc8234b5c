/*
 * Drives the chat state without a screen, through a real `ApiService` talking to a scripted local
 * server, so the request, the reading of the reply and the fallback are tested together. Tests
 * either await `_sendMessage` or hold its promise to look at the state while the answer is still
 * on its way. The server is shared by the tests and reset before each one, since some of them
 * count the requests received.
 */
import { refusedBaseUrl, ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import {
  AIScreenState,
  DEFAULT_ANSWER,
  GREETING,
  NOT_CHECKED,
  OFFLINE_ANSWERS,
  offlineAnswer,
  RESET_MESSAGE,
  SUGGESTIONS,
} from './ai_state';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(() => jest.useRealTimers());

/**
 * These are matchers, not strings; the cast only lets them stand in tables typed as text. They
 * work inside `toEqual`, while `toBe` would compare the matcher object itself and fail.
 */
const RATE = expect.stringContaining('Rates change all day') as unknown as string;
const LIMITS = expect.stringContaining(
  'Your daily limits depend on your verification tier',
) as unknown as string;
const STATUS = expect.stringContaining('latest status is in History') as unknown as string;
const GENERAL = expect.stringContaining('You hold a local-currency wallet') as unknown as string;

/**
 * The token is stored before the service is built, so the first request can already carry it. No
 * component runs the state here, so the helper calls `initState` itself.
 */
async function makeChat(baseUrl = server.baseUrl): Promise<AIScreenState> {
  const store = new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'tok');
  const chat = new AIScreenState(new ApiService({ baseUrl, store }));
  chat.initState();
  return chat;
}

const texts = (chat: AIScreenState) => chat._messages.map((m) => m.text);

describe('AIScreenState', () => {
  it('starts with the greeting alone and the four suggestions', async () => {
    const chat = await makeChat();
    expect(chat._messages).toEqual([{ role: 'assistant', text: GREETING }]);
    expect(chat._suggestions).toEqual(SUGGESTIONS);
    expect(chat._isTyping).toBe(false);
  });

  // `%j` prints the blank text in escaped form, which keeps the three test names readable.
  it.each(['', '   ', '\n\t '])('ignores the blank question %j and keeps the field', async (q) => {
    const chat = await makeChat();
    chat.setInput(q);
    await chat._sendMessage(q);
    expect(server.requests).toHaveLength(0);
    expect(chat._messages).toHaveLength(1);
    expect(chat._inputController).toBe(q);
  });

  it('sends and shows the question untrimmed, with the bearer header, and clears the field', async () => {
    server.on('POST /ai/chat', { body: { response: 'Hi.' } });
    const chat = await makeChat();
    chat.setInput('  my balance?  ');
    // Not awaited yet: `_sendMessage` runs up to its first `await` within this call, so the
    // cleared field, the typing flag and the question can be checked before the reply comes.
    const pending = chat._sendMessage(chat._inputController);
    expect(chat._inputController).toBe('');
    expect(chat._isTyping).toBe(true);
    expect(chat._messages.at(-1)).toEqual({ role: 'user', text: '  my balance?  ' });
    await pending;
    const [request] = server.received('POST /ai/chat');
    expect(request?.bodyText).toBe('{"prompt":"  my balance?  "}');
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(chat._messages.at(-1)).toEqual({ role: 'assistant', text: 'Hi.' });
    expect(chat._isTyping).toBe(false);
  });

  // Null and missing values fall through to the next key, but an empty string is text and is kept.
  // A value of another type throws inside `_sendMessage`, whose catch gives the offline answer;
  // "hello there" holds no keyword, so that is the general one.
  it.each<[string, ScriptedReply, string | { offline: string }]>([
    ['both keys: "response"', { body: { response: 'R', reply: 'P' } }, 'R'],
    ['a null "response": "reply"', { body: { response: null, reply: 'P' } }, 'P'],
    ['only "reply"', { body: { reply: 'P' } }, 'P'],
    ['an empty object: the default answer', { body: {} }, DEFAULT_ANSWER],
    ['both null: the default answer', { body: { response: null, reply: null } }, DEFAULT_ANSWER],
    ['an empty "response": an empty bubble', { body: { response: '', reply: 'P' } }, ''],
    ['a number "response": offline', { body: { response: 5, reply: 'P' } }, { offline: GENERAL }],
    ['an object "reply": offline', { body: { reply: { text: 'x' } } }, { offline: GENERAL }],
    ['a list body: offline', { body: ['R'] }, { offline: GENERAL }],
    ['a body that is not JSON: offline', { raw: '<html>' }, { offline: GENERAL }],
    ['status 500: offline', { status: 500, body: { response: 'R' } }, { offline: GENERAL }],
  ])('answers a reply with %s', async (_label, reply, expected) => {
    server.on('POST /ai/chat', reply);
    const chat = await makeChat();
    await chat._sendMessage('hello there');
    const last = chat._messages.at(-1);
    if (typeof expected === 'string') {
      expect(last).toEqual({ role: 'assistant', text: expected });
    } else {
      expect(last).toEqual({ role: 'assistant', text: expected.offline, offline: true });
    }
  });

  // The order of the keyword table decides, not the order of words in the question: "GBP transfers
  // on my tier?" holds both "gbp" and "tier", and "gbp" is listed first. Keywords also match
  // inside words, so "accurate" counts as "rate".
  it.each([
    ['Best time to swap NGN to USD?', RATE],
    ['How do my Double Currency Wallets work?', GENERAL],
    ['Check the status of my payout', STATUS],
    ['Where is my payout?', STATUS],
    ['What are my Tier 3 transfer limits?', LIMITS],
    ['Any LIMIT on sends?', LIMITS],
    ['GBP transfers on my tier?', RATE],
    ['Is the quote accurate?', RATE],
    ['What rate today', RATE],
  ])('with the backend unreachable answers %j by keyword', async (question, expected) => {
    const chat = await makeChat(await refusedBaseUrl());
    await chat._sendMessage(question);
    expect(chat._messages.at(-1)).toEqual({ role: 'assistant', text: expected, offline: true });
    expect(offlineAnswer(question)).toEqual(expected);
  });

  it('offline, says it could not check and states no live fact', () => {
    // "hello" matches no keyword and so adds the general answer, which is not in the table. The
    // pattern rejects amounts with two decimals, such as 5.00, yet lets the 0.3% fee through, and
    // it rejects "tier" only when a number follows.
    for (const answer of [...OFFLINE_ANSWERS.map((entry) => entry[1]), offlineAnswer('hello')]) {
      expect(answer.startsWith(NOT_CHECKED)).toBe(true);
      // No rate, amount, delivery time or claim about the state of the service.
      expect(answer).not.toMatch(
        /operational|guarantee|second|₦|£|\$|\d[\d,]*\.\d\d|tier \d|Tier \d/,
      );
    }
  });

  it('clears to the reset message while an answer is pending; the late answer follows it', async () => {
    server.on('POST /ai/chat', { body: { response: 'late' }, delayMs: 150 });
    const chat = await makeChat();
    const pending = chat._sendMessage('slow one');
    chat._clearChat();
    expect(chat._messages).toEqual([{ role: 'assistant', text: RESET_MESSAGE }]);
    expect(chat._isTyping).toBe(true);
    await pending;
    // The answer is added to the messages as they stand when it arrives, not as they were when the
    // question was sent; otherwise the cleared conversation would come back.
    expect(texts(chat)).toEqual([RESET_MESSAGE, 'late']);
    expect(chat._isTyping).toBe(false);
  });

  it('appends answers in the order the calls finish; typing ends with the first', async () => {
    server.on('POST /ai/chat', (request) => {
      const prompt = (request.body as { prompt: string }).prompt;
      return { body: { response: `answer to ${prompt}` }, delayMs: prompt === 'first' ? 250 : 20 };
    });
    // The replies are held on the fake clock: the second is let through first.
    useFakeClock();
    const chat = await makeChat();
    const first = chat._sendMessage('first');
    const second = chat._sendMessage('second');
    // Both requests must have reached the server before the clock moves, or a reply's delay would
    // start late. Then 20 ms releases the second answer, and 230 more make up the 250 of the
    // first.
    await until(() => server.received('POST /ai/chat').length === 2, 'both questions');
    await jest.advanceTimersByTimeAsync(20);
    await second;
    expect(chat._isTyping).toBe(false);
    await jest.advanceTimersByTimeAsync(230);
    await first;
    expect(texts(chat).slice(1)).toEqual([
      'first',
      'second',
      'answer to second',
      'answer to first',
    ]);
  });

  it('changes nothing when the answer arrives after the tab is gone', async () => {
    server.on('POST /ai/chat', { body: { response: 'late' }, delayMs: 50 });
    const chat = await makeChat();
    const pending = chat._sendMessage('hi');
    // The question stays because it was added before the call; the answer is dropped by the
    // `mounted` check after it.
    chat.dispose();
    await pending;
    expect(texts(chat)).toEqual([GREETING, 'hi']);
  });
});
