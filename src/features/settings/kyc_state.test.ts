/*
 * Exercises KycSheetState together with the real ApiService, which talks to a scripted server,
 * while the camera, the opener and the notices are simple in-memory objects. makeSheet builds a
 * new set of these for each test, and readySheet also fills in the number and both photos so that
 * verify can reach the request. The server is the one thing the tests share. A test therefore
 * scripts its reply before calling verify and then checks notices, requests and the opener.
 */
import { ScriptedServer, type ScriptedReply } from '@test/scripted_server';

import type { Camera, CameraFacing, CapturedImage } from '@/platform/camera';
import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import {
  CAMERA_UNAVAILABLE,
  DOCUMENT_TYPES,
  KYC_FAILED,
  KYC_ID_PHOTO_MISSING,
  KYC_NUMBER_INVALID,
  KYC_SELFIE_MISSING,
  KycSheetState,
  type KycOpener,
} from './kyc_state';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests that expect zero requests, or read the first one by index, rely on nothing being left over
// from the test before.
beforeEach(() => server.reset());

/** A camera whose next answer per facing is set by the test; photo files are kept in memory. */
class FakeCamera implements Camera {
  /**
   * An entry stays in force until a test overwrites it, so repeated shots give the same answer.
   * 'fail' makes takePhoto throw, and 'cancel' makes it resolve to undefined.
   */
  readonly next: Record<CameraFacing, CapturedImage | 'cancel' | 'fail'> = {
    rear: { uri: 'file:///id.jpg' },
    front: { uri: 'file:///selfie.jpg' },
  };
  /**
   * The contents are already Base64 and reappear unchanged in the request body. Deleting an entry
   * makes readBase64 throw even though the sheet still holds the photo's uri.
   */
  readonly files = new Map<string, string>([
    ['file:///id.jpg', '/9j/SUQ='],
    ['file:///selfie.jpg', '/9j/U0VMRklF'],
  ]);
  /**
   * Filled before the outcome is decided, so failed and cancelled attempts are recorded too.
   */
  readonly asked: CameraFacing[] = [];

  async takePhoto(facing: CameraFacing): Promise<CapturedImage | undefined> {
    this.asked.push(facing);
    const next = this.next[facing];
    if (next === 'fail') throw new Error('no camera');
    return next === 'cancel' ? undefined : next;
  }

  async readBase64(image: CapturedImage): Promise<string> {
    const content = this.files.get(image.uri);
    if (content === undefined) throw new Error('file gone');
    return content;
  }
}

/**
 * Plays the screen that opened the sheet. The setter stores the type without looking at mounted,
 * so a type that stays unchanged after mounted becomes false shows that KycSheetState made that
 * check.
 */
class Opener implements KycOpener {
  mounted = true;
  documentType = 'PASSPORT';
  _setDocumentType(documentType: string): void {
    this.documentType = documentType;
  }
}

/**
 * The documentType argument reaches only the sheet, while the opener starts at 'PASSPORT'
 * regardless. A test that picks another type can therefore see whether the opener was updated.
 */
async function makeSheet(documentType = 'PASSPORT') {
  const store = new MemorySecureStore();
  // Stored before any request is made, since the API takes its bearer token from this store; 'tok'
  // comes back as 'Bearer tok' in the request test.
  await store.setItem(TOKEN_KEY, 'tok');
  const camera = new FakeCamera();
  const opener = new Opener();
  const notices: string[] = [];
  let closed = 0;
  const sheet = new KycSheetState({
    api: new ApiService({ baseUrl: server.baseUrl, store }),
    camera,
    notices: { show: (text) => void notices.push(text) },
    opener,
    documentType,
  });
  // No component is rendered here, so the lifecycle is driven by hand: initState now, and dispose
  // in the test that closes the sheet early.
  sheet.initState();
  const verify = () => sheet._verify(() => (closed += 1));
  // closed is returned as a function because the plain number would be copied at this point and
  // stay 0.
  return { sheet, camera, opener, notices, verify, closed: () => closed };
}

/**
 * Without an argument documentType is undefined, which makes the default 'PASSPORT' in makeSheet
 * apply. The spaces around the number are needed by later tests: the field keeps them, and only
 * the request carries the trimmed 'A12345678'.
 */
async function readySheet(documentType?: string) {
  const harness = await makeSheet(documentType);
  harness.sheet.setDocumentNumber('  A12345678 ');
  await harness.sheet.captureIdPhoto();
  await harness.sheet.captureSelfie();
  return harness;
}

describe('KycSheetState', () => {
  it('starts with the opener’s document type, an empty number and nothing captured', async () => {
    const { sheet } = await makeSheet('NATIONAL_ID');
    expect(sheet.selectedDocumentType).toBe('NATIONAL_ID');
    expect(sheet.documentNumberController).toBe('');
    expect([sheet.idPhotoCaptured, sheet.selfieCaptured]).toEqual([false, false]);
    // The order counts as well, because the sheet lists its menu items in the order of this array.
    expect(DOCUMENT_TYPES.map((type) => type.key)).toEqual([
      'PASSPORT',
      'NATIONAL_ID',
      'DRIVERS_LICENSE',
      'BVN',
    ]);
  });

  // The rows fix the order of the checks: number, then document photo, then selfie. '  AB12  ' has
  // eight characters but four after trimming and is refused, while 'AB123' with five gets through
  // to the photo checks.
  it.each<[string, string, ('id' | 'selfie')[], string]>([
    ['nothing entered', '', [], KYC_NUMBER_INVALID],
    ['four characters with spaces around', '  AB12  ', ['id', 'selfie'], KYC_NUMBER_INVALID],
    ['a number but nothing captured', 'AB123', [], KYC_ID_PHOTO_MISSING],
    ['the selfie only', 'AB123', ['selfie'], KYC_ID_PHOTO_MISSING],
    ['the document photo only', 'A1948201', ['id'], KYC_SELFIE_MISSING],
  ])('with %s reports only the first missing input', async (_label, number, captures, notice) => {
    const { sheet, notices, verify } = await makeSheet();
    sheet.setDocumentNumber(number);
    if (captures.includes('id')) await sheet.captureIdPhoto();
    if (captures.includes('selfie')) await sheet.captureSelfie();
    await verify();
    // Comparing the whole array proves that one notice was shown, not merely that the expected one
    // was among several.
    expect(notices).toEqual([notice]);
    expect(server.requests).toHaveLength(0);
    expect(sheet.isVerifying).toBe(false);
  });

  it('sends the trimmed number, both flags and both photos in Base64', async () => {
    server.on('POST /kyc/verify', { body: { status: 'VERIFIED', provider: 'SANDBOX' } });
    const { verify, camera } = await readySheet();
    await verify();
    expect(camera.asked).toEqual(['rear', 'front']);
    const [request] = server.received('POST /kyc/verify');
    expect(request?.headers.authorization).toBe('Bearer tok');
    // Compared as raw text, so the order of the keys and the explicit null for selfie_hash are
    // part of the check; comparing parsed objects would not notice a changed order.
    expect(request?.bodyText).toBe(
      '{"document_type":"PASSPORT","document_number":"A12345678","selfie_captured":true,' +
        '"id_photo_captured":true,"selfie_hash":null,"id_image_base64":"/9j/SUQ=",' +
        '"selfie_image_base64":"/9j/U0VMRklF"}',
    );
  });

  it('puts a newly chosen document type into the tier card after success and closes', async () => {
    server.on('POST /kyc/verify', { body: { provider: 'SANDBOX' }, delayMs: 30 });
    const { sheet, verify, opener, notices, closed } = await readySheet();
    sheet.selectDocumentType('DRIVERS_LICENSE');
    // Not awaited, so the next line sees the sheet while the delayed reply is outstanding. It also
    // shows that isVerifying is set before _verify first yields.
    const done = verify();
    expect(sheet.isVerifying).toBe(true);
    await verify(); // the disabled button: a second press sends nothing
    await done;
    expect(server.received('POST /kyc/verify')).toHaveLength(1);
    expect((server.requests[0]?.body as { document_type: string }).document_type).toBe(
      'DRIVERS_LICENSE',
    );
    expect(opener.documentType).toBe('DRIVERS_LICENSE');
    expect(closed()).toBe(1);
    expect(notices).toEqual(['Verified via Tier 3! Government ID & Live Selfie approved.']);
  });

  // The match on the provider is exact, including case: 'DIDIT_LIVE' gets its own name, while
  // 'didit_live', 'SANDBOX' and a missing provider all end up as 'Tier 3'.
  it.each<[string, unknown, string]>([
    ['"DIDIT_LIVE"', { provider: 'DIDIT_LIVE' }, 'Didit Live Biometrics'],
    ['"didit_live" in lower case', { provider: 'didit_live' }, 'Tier 3'],
    ['no provider', { status: 'VERIFIED' }, 'Tier 3'],
    ['"SANDBOX"', { provider: 'SANDBOX' }, 'Tier 3'],
  ])('names the provider for %s', async (_label, body, name) => {
    server.on('POST /kyc/verify', { body });
    const { verify, notices } = await readySheet();
    await verify();
    expect(notices).toEqual([`Verified via ${name}! Government ID & Live Selfie approved.`]);
  });

  // A text detail is shown as it is, and a list or number as its JSON text, so 42 becomes '42'. A
  // null detail, a missing body or one that is not JSON gives KYC_FAILED. The last row is a
  // success reply, yet its array body still counts as a failure.
  it.each<[string, ScriptedReply, string]>([
    ['a text "detail"', { status: 400, body: { detail: 'Bad passport' } }, 'Bad passport'],
    [
      'a list "detail"',
      { status: 422, body: { detail: [{ loc: ['body'], msg: 'bad' }] } },
      '[{"loc":["body"],"msg":"bad"}]',
    ],
    ['a numeric "detail"', { status: 400, raw: '{"detail": 42}' }, '42'],
    ['a null "detail"', { status: 400, body: { detail: null } }, KYC_FAILED],
    ['no body', { status: 500 }, KYC_FAILED],
    ['a body that is not JSON', { status: 502, raw: 'Bad gateway' }, KYC_FAILED],
    ['a success that is not an object', { body: ['VERIFIED'] }, KYC_FAILED],
  ])('reports a rejection with %s and keeps the inputs', async (_label, reply, message) => {
    server.on('POST /kyc/verify', reply);
    // 'BVN' differs from the opener's 'PASSPORT', so the opener check below would catch a failed
    // verification that still passed its type on.
    const { sheet, verify, notices, opener, closed } = await readySheet('BVN');
    await verify();
    expect(notices).toEqual([message]);
    expect(sheet.isVerifying).toBe(false);
    expect([sheet.idPhotoCaptured, sheet.selfieCaptured]).toEqual([true, true]);
    expect(sheet.documentNumberController).toBe('  A12345678 ');
    expect(opener.documentType).toBe('PASSPORT');
    expect(closed()).toBe(0);
  });

  it('reports a photo that can no longer be read with the fixed message, sending nothing', async () => {
    const { verify, camera, notices } = await readySheet();
    // Removed after both captures, so the input checks pass and the failure occurs while the
    // photos are read, before a request goes out.
    camera.files.delete('file:///selfie.jpg');
    await verify();
    expect(notices).toEqual([KYC_FAILED]);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[CameraFacing, 'captureIdPhoto' | 'captureSelfie', 'idPhotoCaptured' | 'selfieCaptured']>(
    [
      ['rear', 'captureIdPhoto', 'idPhotoCaptured'],
      ['front', 'captureSelfie', 'selfieCaptured'],
    ],
  )('a %s camera failure leaves the step not captured and says so', async (facing, take, flag) => {
    const { sheet, camera, notices } = await makeSheet();
    camera.next[facing] = 'fail';
    await sheet[take]();
    expect(sheet[flag]).toBe(false);
    expect(notices).toEqual([CAMERA_UNAVAILABLE]);
    // Cancelling is a choice, not an error: the notice count stays at the 1 left by the failure
    // above.
    camera.next[facing] = 'cancel';
    await sheet[take]();
    expect(sheet[flag]).toBe(false);
    expect(notices).toHaveLength(1);
  });

  it('keeps the earlier photo when a retake fails or is cancelled', async () => {
    const { sheet, camera, notices } = await makeSheet();
    await sheet.captureIdPhoto();
    camera.next.rear = 'fail';
    await sheet.captureIdPhoto();
    camera.next.rear = 'cancel';
    await sheet.captureIdPhoto();
    // Three attempts were made, one success, one failure and one cancel, and the uri from the
    // first is still there.
    expect(sheet.idPhoto).toEqual({ uri: 'file:///id.jpg' });
    expect(sheet.idPhotoCaptured).toBe(true);
    expect(notices).toEqual([CAMERA_UNAVAILABLE]);
  });

  it('after a camera failure verification still asks for the document photo', async () => {
    const { sheet, camera, verify, notices } = await makeSheet();
    sheet.setDocumentNumber('A1948201');
    camera.next.rear = 'fail';
    await sheet.captureIdPhoto();
    await sheet.captureSelfie();
    await verify();
    // The failed shot did not count as captured. The number and the selfie are in place, so the
    // second notice can only be about the document photo.
    expect(notices).toEqual([CAMERA_UNAVAILABLE, KYC_ID_PHOTO_MISSING]);
  });

  it('still updates the tier card when the sheet was closed by hand, but shows no notice', async () => {
    server.on('POST /kyc/verify', { body: { provider: 'SANDBOX' }, delayMs: 40 });
    const { sheet, verify, opener, notices, closed } = await readySheet();
    sheet.selectDocumentType('BVN');
    const done = verify();
    // The sheet goes away while the reply is still 40 ms off. Its own effects, the notice and the
    // close call, are dropped, but the opener is still mounted and receives 'BVN'.
    sheet.dispose();
    await done;
    expect(opener.documentType).toBe('BVN');
    expect(notices).toEqual([]);
    expect(closed()).toBe(0);
  });

  it('changes nothing when the settings screen is gone before the reply', async () => {
    server.on('POST /kyc/verify', { body: { provider: 'SANDBOX' }, delayMs: 40 });
    const { sheet, verify, opener, notices } = await readySheet();
    sheet.selectDocumentType('BVN');
    const done = verify();
    // The reverse case: the sheet is still alive but its opener is gone. The reply then updates
    // nothing, and the success notice is withheld as well.
    opener.mounted = false;
    await done;
    expect(opener.documentType).toBe('PASSPORT');
    expect(notices).toEqual([]);
  });
});
