import type { QueryClient } from '@tanstack/query-core';
import type { ReactNode } from 'react';

import { placeholderEmail, supportEmail } from '@/config/settings';
import { profileQuery } from '@/data/profile';
import { createQueryClient } from '@/data/query_client';
import { asRecord, presentText, type Profile, type ReplyOf } from '@/data/records';
import { watchQuery, type QueryWatch } from '@/data/watch';
import type { Camera } from '@/platform/camera';
import type { Clipboard } from '@/platform/clipboard';
import type { ApiService } from '@/services/api_service';
import type { ThemeMode, ThemeNotifier } from '@/theme/design_tokens';
import { shownText } from '@/transfers/transfer_display';
import type { SessionLock } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter, SheetSizing } from '@/ui/overlays/bottom_sheet';
import type { Dialogs } from '@/ui/overlays/dialogs';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { KycSheetState } from './kyc_state';
import { tierCard, type TierCard } from './verification_tier';
import {
  COPY_FAILED,
  DELETED_NOTICE,
  deletionUnconfirmedNotice,
  NOT_AVAILABLE,
  SIGN_OUT_FAILED,
  SIGN_OUT_MESSAGE,
  SIGN_OUT_TITLE,
} from './settings_texts';

export const SIGN_IN_PAGE = 'Login';
export const UNCONFIRMED_NOTICE_MS = 8000;

/** Legal texts open at 75 % of the screen and can be dragged between 45 % and 90 %. */
const LEGAL_SHEET: SheetSizing = { kind: 'draggable', initial: 0.75, min: 0.45, max: 0.9 };

export const ACCOUNT_NUMBER_LABEL = '10-Digit Glimvo Account No';
export const TAG_LABEL = 'Glimvo Tag / Handle';
export const ROUTING_LABEL = 'Global Wallet Routing Address';

/** How the screen's sheets and dialogs are drawn; the view supplies them, tests record them. */
export interface SettingsViews {
  legalSheet(title: string, body: string, close: () => void): ReactNode;
  kycSheet(sheet: KycSheetState, close: () => void): ReactNode;
  /** The deletion question; `answer(true)` only from its destructive button. */
  deleteDialog(answer: (yes: boolean) => void): ReactNode;
}

export interface SettingsScreenDeps {
  api: ApiService;
  navigator: AppNavigator;
  notices: Notices;
  dialogs: Dialogs;
  sheets: SheetPresenter;
  clipboard: Clipboard;
  camera: Camera;
  views: SettingsViews;
  /** Each identity check gets its own backend client, like every screen. */
  createApi: () => ApiService;
  /** Told when the device signs out, so the app passcode stops asking. */
  appLock: Pick<SessionLock, 'signedOut'>;
  /** The app's theme mode, which the Appearance tiles switch. */
  theme: ThemeNotifier;
  /** The root's query cache, where the profile comes from; a private one unless given. */
  queries?: QueryClient;
}

export interface CopyRow {
  label: string;
  /** Absent when the profile does not have it: the row shows "—" and copies nothing. */
  value: string | undefined;
}

/**
 * The Vault tab: profile and identifiers, theme, identity check and level, legal texts,
 * support, sign-out and account deletion.
 */
export class SettingsScreenState extends ScreenState<SettingsScreenState> {
  readonly _api: ApiService;
  readonly _imagePicker: Camera;
  _profile: Profile | undefined = undefined;
  /** Whether a profile load has finished, so "unknown" is told apart from "still loading". */
  _profileSettled = false;
  _isDeleting = false;
  _documentType = 'PASSPORT';

  private readonly deps: SettingsScreenDeps;
  private profile: QueryWatch<Profile> | undefined;
  private signingOut = false;

  constructor(deps: SettingsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this._imagePicker = deps.camera;
  }

  override initState(): void {
    super.initState();
    // The profile the dashboard loaded is shown as it is, and follows every reload of it.
    this.profile = watchQuery(
      this,
      this.deps.queries ?? createQueryClient(),
      profileQuery(this._api),
      (result) => {
        if (result.data !== undefined && result.data !== this._profile) {
          this.setState({ _profile: result.data });
        }
      },
    );
    void this._loadProfile();
  }

  /** A failed load is silent: what is unknown stays shown as unknown. */
  async _loadProfile(): Promise<void> {
    let profile: Profile;
    try {
      profile = (await this.profile?.load()) ?? asRecord<Profile>({});
    } catch {
      if (this.mounted) this.setState({ _profileSettled: true });
      return;
    }
    if (!this.mounted) return;
    this.setState(
      this.profile !== undefined
        ? { _profile: profile, _profileSettled: true }
        : { _profileSettled: true },
    );
  }

  // ---- Profile values ----

  // A value the profile does not hold (none loaded, or an older backend without it) gives the
  // fallback; a blank one is shown as it is.

  get firstName(): string {
    return this._profile?.first_name ?? 'Glimvo';
  }

  get lastName(): string {
    return this._profile?.last_name ?? 'Customer';
  }

  get email(): string {
    return this._profile?.email ?? placeholderEmail;
  }

  get country(): string {
    return this._profile?.country_iso ?? 'NG';
  }

  // An identifier is shown only when the profile has it; none is made up. An older backend
  // wrote the account number as a number: its digits are shown as written.

  get accountNumber(): string | undefined {
    return shownText(this._profile?.account_number);
  }

  get tag(): string | undefined {
    return presentText(this._profile?.tandeo_tag);
  }

  /** The profile's own address; none is made up from the account number. */
  get routingAddress(): string | undefined {
    return presentText(this._profile?.wallet_address);
  }

  get displayName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  get initials(): string {
    const first = [...this.firstName][0] ?? 'T';
    const last = [...this.lastName][0] ?? 'C';
    return (first + last).toUpperCase();
  }

  get countryLine(): string {
    return `Country of Residence: ${this.country}`;
  }

  get signedInAs(): string {
    return `Signed in as ${this.email}`;
  }

  get copyRows(): CopyRow[] {
    return [
      { label: ACCOUNT_NUMBER_LABEL, value: this.accountNumber },
      { label: TAG_LABEL, value: this.tag },
      { label: ROUTING_LABEL, value: this.routingAddress },
    ];
  }

  /** The verification level as the backend reports it in the profile. */
  get tier(): TierCard {
    return tierCard(this._profile, this._profileSettled);
  }

  get supportSubtitle(): string {
    return `${supportEmail} · 24/7 Compliance Desk`;
  }

  // ---- Actions ----

  async _copyRow(label: string, value: string | undefined): Promise<void> {
    if (value === undefined) {
      this.deps.notices.show(NOT_AVAILABLE, { tone: 'error' });
      return;
    }
    await this.copy(value, `${label} copied: ${value}`);
  }

  async _copySupportEmail(): Promise<void> {
    await this.copy(supportEmail, `Support email copied: ${supportEmail}`);
  }

  private async copy(text: string, notice: string): Promise<void> {
    try {
      await this.deps.clipboard.setText(text);
    } catch {
      // Saying "copied" when nothing was copied would mislead.
      this.deps.notices.show(COPY_FAILED, { tone: 'error' });
      return;
    }
    this.deps.notices.show(notice, { tone: 'success' });
  }

  get _isDark(): boolean {
    return this.deps.theme.value === 'dark';
  }

  /** The tile of the mode in force does nothing. */
  _selectTheme(mode: ThemeMode): void {
    if (mode === 'light' && this._isDark) this.deps.theme.value = 'light';
    else if (mode === 'dark' && !this._isDark) this.deps.theme.value = 'dark';
  }

  _showComplianceDocumentSheet(title: string, body: string): Promise<unknown> {
    return this.deps.sheets.present<void>(
      (close) => this.deps.views.legalSheet(title, body, () => close()),
      { sizing: LEGAL_SHEET },
    );
  }

  /**
   * Called by a successful identity check. The next check starts from the same document, and
   * the tier card shows the level the backend now reports, not one assumed here.
   */
  _setDocumentType(documentType: string): void {
    this.setState({ _documentType: documentType });
    void this.profile?.reload().catch(() => undefined);
  }

  _showKYCModal(): Promise<unknown> {
    const sheet = new KycSheetState({
      api: this.deps.createApi(),
      camera: this._imagePicker,
      notices: this.deps.notices,
      opener: this,
      documentType: this._documentType,
    });
    return this.deps.sheets.present<void>(
      (close) => this.deps.views.kycSheet(sheet, () => close()),
      { sizing: { kind: 'tall' } },
    );
  }

  async _signOut(): Promise<void> {
    if (this.signingOut) return;
    const yes = await this.deps.dialogs.confirm({
      title: SIGN_OUT_TITLE,
      message: SIGN_OUT_MESSAGE,
      cancelLabel: 'Cancel',
      confirmLabel: 'Log Out',
    });
    if (!yes) return;
    this.signingOut = true;
    try {
      await this._api.logout();
    } catch {
      // The token is still on the device: going to the sign-in page would only pretend.
      this.signingOut = false;
      if (this.mounted) this.deps.notices.show(SIGN_OUT_FAILED, { tone: 'error' });
      return;
    }
    this.signingOut = false;
    // The passcode stays for the next sign-in to this account on this device.
    this.deps.appLock.signedOut(false);
    if (this.mounted) this.deps.navigator.replaceAll(SIGN_IN_PAGE);
  }

  async _confirmDeleteAccount(): Promise<void> {
    if (this._isDeleting) return;
    const yes = await this.deps.dialogs.show<boolean>((close) =>
      this.deps.views.deleteDialog((answer) => close(answer)),
    );
    if (yes !== true || this._isDeleting) return;
    this.setState({ _isDeleting: true });
    // Always returns; the device is signed out and forgets the saved details either way.
    const reply = asRecord<Partial<ReplyOf<'deleteAccount'>>>(await this._api.deleteAccount());
    this.deps.appLock.signedOut(true);
    if (!this.mounted) return;
    this.setState({ _isDeleting: false });
    if (reply.status === 'UNCONFIRMED') {
      // Long enough to read the address where the deletion can be finished.
      this.deps.notices.show(deletionUnconfirmedNotice(), {
        durationMs: UNCONFIRMED_NOTICE_MS,
        tone: 'error',
      });
    } else {
      this.deps.notices.show(DELETED_NOTICE, { tone: 'success' });
    }
    this.deps.navigator.replaceAll(SIGN_IN_PAGE);
  }
}
