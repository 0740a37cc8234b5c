/*
 * Collects a document type, a document number and two photos, and sends them to the backend as one
 * identity check. The capture methods fill the photo fields, inputProblem decides whether the
 * sheet is ready, and _verify reads the photos as base64 and makes the call. isVerifying covers
 * the whole submission. On success the chosen type goes back to the opener before the sheet
 * closes; on failure the inputs stay as they were.
 */
import { asRecord, type IdentityCheck } from '@/data/records';
import type { Camera, CameraFacing, CapturedImage } from '@/platform/camera';
import type { ApiService } from '@/services/api_service';
import { failureDetail } from '@/services/reply_detail';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

export interface DocumentType {
  key: string;
  label: string;
}

/**
 * The key is what gets stored and sent, the label is what gets shown, and the order here is the
 * order of the menu.
 */
export const DOCUMENT_TYPES: readonly DocumentType[] = Object.freeze([
  { key: 'PASSPORT', label: 'International Passport' },
  { key: 'NATIONAL_ID', label: 'National Identity Number (NIN / SSN / SIN)' },
  { key: 'DRIVERS_LICENSE', label: "Driver's License" },
  { key: 'BVN', label: 'Bank Verification Number (BVN)' },
]);

export function documentTypeLabel(key: string): string {
  // A key outside the list is shown as it stands: 'BVN' gives 'Bank Verification Number (BVN)',
  // while 'OTHER' gives 'OTHER'.
  return DOCUMENT_TYPES.find((type) => type.key === key)?.label ?? key;
}

export const KYC_NUMBER_INVALID = 'Please enter a valid Document / ID Number.';
export const KYC_ID_PHOTO_MISSING = 'Please capture your Government ID photo (Step 2) first.';
export const KYC_SELFIE_MISSING =
  'Please capture a Live Selfie (Step 3) to complete biometric KYC.';
export const KYC_FAILED = 'KYC verification failed. Please retake clear photos and try again.';
export const CAMERA_UNAVAILABLE = 'Camera unavailable. Please allow camera access and try again.';

/** The provider the backend names when a live identity service did the check. */
export const LIVE_PROVIDER = 'DIDIT_LIVE';

/**
 * Any provider other than LIVE_PROVIDER, undefined included, gets the 'Tier 3' wording.
 */
export function verifiedNotice(provider: string | undefined): string {
  const name = provider === LIVE_PROVIDER ? 'Didit Live Biometrics' : 'Tier 3';
  return `Verified via ${name}! Government ID & Live Selfie approved.`;
}

/** What the sheet needs from the settings screen that opened it. */
export interface KycOpener {
  /**
   * Read after the backend has answered, because the opener may have gone away during the wait.
   */
  readonly mounted: boolean;
  _setDocumentType(documentType: string): void;
}

export interface KycSheetDeps {
  api: ApiService;
  camera: Camera;
  notices: Notices;
  opener: KycOpener;
  documentType: string;
}

const MIN_DOCUMENT_NUMBER = 5;

/**
 * The identity-verification sheet: document details and two photos, sent to the backend, which
 * decides. Made afresh each time the sheet opens; closing it by hand drops everything.
 */
export class KycSheetState extends ScreenState<KycSheetState> {
  readonly _api: ApiService;
  private readonly camera: Camera;
  private readonly notices: Notices;
  private readonly opener: KycOpener;

  selectedDocumentType: string;
  documentNumberController = '';
  idPhoto: CapturedImage | undefined = undefined;
  selfiePhoto: CapturedImage | undefined = undefined;
  /**
   * Set in the same setState call as idPhoto, so the flag and the photo change together;
   * inputProblem still checks both.
   */
  idPhotoCaptured = false;
  selfieCaptured = false;
  isVerifying = false;

  constructor(deps: KycSheetDeps) {
    super();
    this._api = deps.api;
    this.camera = deps.camera;
    this.notices = deps.notices;
    this.opener = deps.opener;
    this.selectedDocumentType = deps.documentType;
  }

  selectDocumentType(key: string): void {
    this.setState({ selectedDocumentType: key });
  }

  setDocumentNumber(text: string): void {
    this.setState({ documentNumberController: text });
  }

  captureIdPhoto(): Promise<void> {
    return this.capture('rear', (photo) => ({ idPhoto: photo, idPhotoCaptured: true }));
  }

  captureSelfie(): Promise<void> {
    return this.capture('front', (photo) => ({ selfiePhoto: photo, selfieCaptured: true }));
  }

  /** A step counts as captured only with a photo in hand; a camera failure says so. */
  private async capture(
    facing: CameraFacing,
    captured: (photo: CapturedImage) => Partial<KycSheetState>,
  ): Promise<void> {
    let photo: CapturedImage | undefined;
    try {
      photo = await this.camera.takePhoto(facing);
    } catch {
      if (this.mounted) this.notices.show(CAMERA_UNAVAILABLE, { tone: 'error' });
      return;
    }
    // An undefined photo changes nothing, so giving up a retake keeps the earlier photo and its
    // flag.
    if (photo === undefined || !this.mounted) return;
    this.setState(captured(photo));
  }

  /** The first missing input, in the order the sheet reports them. */
  inputProblem(): string | undefined {
    // Spreading counts code points rather than UTF-16 units, and outer spaces don't count: ' A123
    // ' has 4 and is refused, 'A1234' has 5 and passes.
    if ([...this.documentNumberController.trim()].length < MIN_DOCUMENT_NUMBER) {
      return KYC_NUMBER_INVALID;
    }
    if (!this.idPhotoCaptured || this.idPhoto === undefined) return KYC_ID_PHOTO_MISSING;
    if (!this.selfieCaptured || this.selfiePhoto === undefined) return KYC_SELFIE_MISSING;
    return undefined;
  }

  async _verify(close: () => void): Promise<void> {
    // A second press while a check is running does nothing, so one submission is in flight at a
    // time.
    if (this.isVerifying) return;
    const problem = this.inputProblem();
    if (problem !== undefined) {
      this.notices.show(problem, { tone: 'error' });
      return;
    }
    // The assertions hold because inputProblem returned undefined just above, with no await in
    // between. The local copies also mean that a retake during the upload doesn't change what is
    // sent.
    const idPhoto = this.idPhoto!;
    const selfiePhoto = this.selfiePhoto!;
    // Fixed before the first await, so the type sent and the type handed to the opener are the
    // same even if the selection changes meanwhile.
    const documentType = this.selectedDocumentType;
    this.setState({ isVerifying: true });
    let provider: string | undefined;
    try {
      // Reading inside the try makes an unreadable photo end like a failed call: isVerifying is
      // cleared and a notice is shown.
      const idImage = await this.camera.readBase64(idPhoto);
      const selfieImage = await this.camera.readBase64(selfiePhoto);
      const reply = asRecord<Partial<IdentityCheck>>(
        await this._api.verifyKYC(
          documentType,
          this.documentNumberController.trim(),
          idImage,
          this.idPhotoCaptured,
          this.selfieCaptured,
          selfieImage,
        ),
      );
      provider = reply.provider;
    } catch (error) {
      // The photos and fields stay so the user can retake and try again.
      if (!this.mounted) return;
      this.setState({ isVerifying: false });
      this.notices.show(failureDetail(error) ?? KYC_FAILED, { tone: 'error' });
      return;
    }
    if (this.mounted) this.setState({ isVerifying: false });
    if (!this.opener.mounted) return;
    this.opener._setDocumentType(documentType);
    // Checked again because the opener's method has just run, and a sheet that is gone must not be
    // closed a second time.
    if (!this.mounted) return;
    close();
    this.notices.show(verifiedNotice(provider), { tone: 'success' });
  }
}
