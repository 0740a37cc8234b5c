/*
 * Exercises the sealed vault with real encryption over a key store and a file that live in memory.
 * Tests write through the vault, then inspect or alter the stored key and bytes directly to see
 * what still opens and what gets deleted. A file whose writes can be held back serves to check the
 * order of overlapping operations. The last group calls the seal and open functions without a
 * vault around them.
 */
import { randomBytes } from 'node:crypto';

import { MemorySecureStore } from '@/services/memory_secure_store';

import { open, seal, SealedVault, type ByteFile } from './sealed_vault';

const KEY_ENTRY = 'offline_cache';

/** A file in memory whose writes can be held back, to see what waits for what. */
class MemoryFile implements ByteFile {
  bytes: Uint8Array | null = null;
  /** While set, a write waits for it. */
  held: Promise<void> | undefined;

  async read() {
    // Copies on the way out, as the write does on the way in, so the vault and the file share no
    // array and a test changes the kept bytes only through the field.
    return this.bytes === null ? null : this.bytes.slice();
  }

  async write(bytes: Uint8Array) {
    // Without a held promise this awaits undefined and simply goes on.
    await this.held;
    this.bytes = bytes.slice();
  }

  async delete() {
    this.bytes = null;
  }
}

function setUp() {
  const keys = new MemorySecureStore();
  const file = new MemoryFile();
  const vault = new SealedVault({
    keys,
    keyEntry: KEY_ENTRY,
    file,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
  });
  return { keys, file, vault };
}

function flip(bytes: Uint8Array, at: number, bits: number): void {
  // XOR with non-zero bits changes the byte whatever its value was, which matters for random
  // nonces and keys.
  bytes[at] = bytes[at]! ^ bits;
}

/**
 * Latin-1 turns each byte into exactly one character, so ASCII text left unsealed would be found
 * and no byte is lost in decoding.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

const CACHED = JSON.stringify({
  wallets: [
    { currency: 'NGN', available_balance: '250000.00' },
    { currency: 'USD', available_balance: '1200.00' },
  ],
  profile: { first_name: 'Ada', account_number: '9100000001' },
});

describe('SealedVault', () => {
  it('gives back the text it sealed, also texts beyond ASCII', async () => {
    const { vault } = setUp();
    const text = `${CACHED} ₦ 🇳🇬 «Ọbá»`;
    await vault.write(text);
    expect(await vault.read()).toBe(text);
  });

  it('reads nothing when nothing was written', async () => {
    const { vault } = setUp();
    expect(await vault.read()).toBeNull();
  });

  it('keeps nothing readable at rest: the file holds no balance or number, the store only a key', async () => {
    const { vault, file, keys } = setUp();
    await vault.write(CACHED);
    const stored = latin1(file.bytes!);
    for (const known of ['250000.00', '1200.00', '9100000001', 'Ada', 'wallets', 'NGN']) {
      expect(stored).not.toContain(known);
    }
    expect([...keys.values.keys()]).toEqual([KEY_ENTRY]);
    // A key of 32 bytes makes 64 hex digits.
    expect(keys.values.get(KEY_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
    // The sealed bytes are the text's length plus format byte, nonce and tag: nothing else kept.
    expect(file.bytes!.length).toBe(new TextEncoder().encode(CACHED).length + 1 + 12 + 16);
  });

  it('seals each write under a fresh nonce', async () => {
    const { vault, file } = setUp();
    await vault.write(CACHED);
    // Keeping the reference is enough: the next write puts a new array in place and leaves this
    // one as it was.
    const first = file.bytes!;
    await vault.write(CACHED);
    expect(latin1(file.bytes!)).not.toBe(latin1(first));
    expect(await vault.read()).toBe(CACHED);
  });

  // Byte 0 is the format, 1 to 12 the nonce, the ciphertext starts at 13 and the last 16 bytes are
  // the tag, so each offset falls in the part it names. Flipping 0x03 turns format 1 into 2, which
  // is refused before any decryption.
  it.each([
    ['a byte of the ciphertext', (b: Uint8Array) => flip(b, 20, 0x01)],
    ['the tag', (b: Uint8Array) => flip(b, b.length - 1, 0x80)],
    ['the nonce', (b: Uint8Array) => flip(b, 1, 0x01)],
    ['the format byte', (b: Uint8Array) => flip(b, 0, 0x03)],
  ])('refuses a file with %s changed, and deletes it', async (_what, tamper) => {
    const { vault, file } = setUp();
    await vault.write(CACHED);
    tamper(file.bytes!);
    expect(await vault.read()).toBeNull();
    expect(file.bytes).toBeNull();
  });

  it('refuses a file cut short', async () => {
    const { vault, file } = setUp();
    await vault.write(CACHED);
    // One byte less is still well above the shortest length accepted, so it is the tag that fails
    // here and not the length check.
    file.bytes = file.bytes!.subarray(0, file.bytes!.length - 1);
    expect(await vault.read()).toBeNull();
  });

  it('refuses a file under another key', async () => {
    const { vault, keys } = setUp();
    await vault.write(CACHED);
    // The replacement is a well-formed key, so it passes the pattern check and decryption itself
    // has to refuse it.
    keys.values.set(KEY_ENTRY, randomBytes(32).toString('hex'));
    expect(await vault.read()).toBeNull();
  });

  it('cannot open the file once its key is deleted from the store (a sign-out), and drops it', async () => {
    const { vault, keys, file } = setUp();
    await vault.write(CACHED);
    // The vault holds no key in memory but asks the store on each read and write, so deleting the
    // entry takes effect at once.
    await keys.deleteItem(KEY_ENTRY);
    expect(await vault.read()).toBeNull();
    expect(file.bytes).toBeNull();
  });

  it('treats a key entry that is not a key as none', async () => {
    const { vault, keys } = setUp();
    await vault.write(CACHED);
    // This fails the hex pattern, so the read goes on without a key and never tries to decrypt.
    keys.values.set(KEY_ENTRY, 'not a key');
    expect(await vault.read()).toBeNull();
  });

  it('clears the key and the file, and seals the next write under a new key', async () => {
    const { vault, keys, file } = setUp();
    await vault.write(CACHED);
    const firstKey = keys.values.get(KEY_ENTRY);
    await vault.clear();
    expect(keys.values.size).toBe(0);
    expect(file.bytes).toBeNull();
    expect(await vault.read()).toBeNull();
    await vault.write('next');
    // The clear removed the entry, so the write found no key and made a new one.
    expect(keys.values.get(KEY_ENTRY)).not.toBe(firstKey);
    expect(await vault.read()).toBe('next');
  });

  it('lets a clear asked for during a slow write win: nothing is kept afterwards', async () => {
    const { vault, file, keys } = setUp();
    let release = () => {};
    file.held = new Promise((done) => (release = done));
    const writing = vault.write(CACHED);
    // Queued behind a write that has not finished, the clear deletes the key and the file only
    // after the bytes have landed. If the two overlapped, the write could put the file back after
    // its deletion.
    const clearing = vault.clear();
    release();
    await Promise.all([writing, clearing]);
    expect(file.bytes).toBeNull();
    expect(keys.values.size).toBe(0);
  });
});

describe('seal and open', () => {
  const key = new Uint8Array(randomBytes(32));
  const nonce = new Uint8Array(randomBytes(12));

  it('opens what it sealed', () => {
    expect(open(key, seal(key, nonce, 'as of 14:05'))).toBe('as of 14:05');
  });

  it('opens nothing under another key', () => {
    expect(open(new Uint8Array(randomBytes(32)), seal(key, nonce, 'x'))).toBeNull();
  });

  it('refuses a nonce of the wrong length', () => {
    // A wrong nonce length is a caller's mistake and throws, whereas open answers null for bytes
    // it cannot use.
    expect(() => seal(key, new Uint8Array(8), 'x')).toThrow(RangeError);
  });

  it('opens nothing from bytes too short to hold a tag', () => {
    // One format byte and 12 of nonce make 13, under the minimum of 1 + 12 + 16 = 29.
    expect(open(key, new Uint8Array([1, ...nonce]))).toBeNull();
  });
});
