import type { ReactNode } from 'react';

import {
  _signUpCountries,
  foreignWalletCurrency,
  type SignUpCountry,
} from '@/features/auth/sign_up_countries';
import type { QueryRoot } from '@/data/query_root';
import type { Clipboard } from '@/platform/clipboard';
import type { SessionApi } from '@/services/session_api';
import { asRecord, type BodyOf, type ReplyOf } from '@/data/records';
import { textOf } from '@/services/reply_values';
import { failureDetail, failureField, NO_CONNECTION, noReply } from '@/services/reply_detail';
import type { SessionLock } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Dialogs } from '@/ui/overlays/dialogs';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

export const MISSING_SIGN_IN_INPUT = 'Please provide both email and password.';
export const SIGN_IN_FAILED =
  'Invalid email address or password. Tap "Create Account" above if you have not registered yet.';
export const SIGN_UP_FAILED = 'Registration failed. Please check your details.';
export const RESET_EMAIL_MISSING = 'Please enter your account email.';
export const RESET_EMAIL_INVALID = 'Please enter a valid email address.';
export const RESET_FAILED = 'Could not send the reset link. Please try again.';
export const RESET_SENT_PREFIX = 'Password reset link sent to ';
export const COPY_FAILED = 'Could not copy the account number.';
export { NO_CONNECTION };

/** The banner text after a failed sign-in or registration; a lost connection says so. */
function failureBanner(error: unknown, fallback: string): string {
  if (noReply(error)) return NO_CONNECTION;
  return failureDetail(error) ?? fallback;
}

// ---- Account creation: checks, request and result ----

export interface SignUpInputs {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  bvn: string;
}

const BVN_PATTERN = /^\d{11}$/;

/** The sign-up form's field for each name the backend gives it. */
const SIGN_UP_FIELDS: Record<string, LoginTextField> = {
  first_name: '_firstNameController',
  last_name: '_lastNameController',
  email: '_signUpEmailController',
  phone: '_phoneController',
  password: '_signUpPasswordController',
  bvn: '_bvnController',
};

/** The first input check that fails, in the order the form reports them; undefined when all pass. */
export function signUpInputError(inputs: SignUpInputs): string | undefined {
  if (inputs.firstName === '' || inputs.lastName === '') {
    return 'Please enter your first and last name.';
  }
  if (inputs.email === '' || !inputs.email.includes('@')) {
    return 'Please enter a valid email address.';
  }
  if (inputs.phone === '') return 'Please enter your phone number.';
  if ([...inputs.password].length < 8) return 'Password must be at least 8 characters long.';
  // The BVN field is hidden outside Nigeria but keeps what was typed, so it is checked anyway.
  if (inputs.bvn !== '' && !BVN_PATTERN.test(inputs.bvn)) {
    return 'BVN must be exactly 11 digits (or leave blank to set up later).';
  }
  return undefined;
}

/**
 * The dial code followed by the number without its leading zeros; inner blanks stay. A number
 * typed with the country's dial code is not given it twice; one typed with another country's
 * code is sent as typed, for the backend to judge.
 */
export function internationalPhone(country: SignUpCountry, phone: string): string {
  const typed = phone.trim();
  if (typed.startsWith(country.dial)) {
    return country.dial + typed.slice(country.dial.length).trim().replace(/^0+/, '');
  }
  if (typed.startsWith('+')) return typed;
  return country.dial + typed.replace(/^0+/, '');
}

/** The registration request, keys in the order the backend documents them. */
export function registrationOf(inputs: SignUpInputs, country: SignUpCountry): BodyOf<'register'> {
  const registration: BodyOf<'register'> = {
    first_name: inputs.firstName,
    last_name: inputs.lastName,
    email: inputs.email.toLowerCase(),
    phone: internationalPhone(country, inputs.phone),
    country_iso: country.code,
    password: inputs.password,
  };
  if (country.code === 'NG' && inputs.bvn !== '') registration.bvn = inputs.bvn;
  return registration;
}

export interface SignUpResult {
  accountNumber: string;
  /** Absent when neither reply names a bank. */
  bankName?: string;
  virtualAccountAssigned: boolean;
  tag: string;
  walletAddress: string;
}

/** Identifiers from the sign-in reply first, the registration reply where that has none. */
export function signUpResultOf(
  signIn: ReplyOf<'login'>,
  registration: ReplyOf<'register'>,
): SignUpResult {
  const bankName = signIn.bank_name ?? registration.bank_name ?? undefined;
  return {
    // An older backend wrote the account number as a number: its digits as written.
    accountNumber: textOf(signIn.account_number ?? registration.account_number),
    bankName: bankName === '' ? undefined : bankName,
    virtualAccountAssigned:
      (signIn.virtual_account_assigned ?? registration.virtual_account_assigned) === true,
    tag: signIn.tandeo_tag ?? registration.tandeo_tag ?? '',
    walletAddress: signIn.wallet_address ?? registration.wallet_address ?? '',
  };
}

/** "NGN (Local) + USD (Foreign)": the two wallets a new account in this country gets. */
export function walletPairText(country: SignUpCountry): string {
  return `${country.curr} (Local) + ${foreignWalletCurrency(country)} (Foreign)`;
}

export function provisionedWalletsLine(country: SignUpCountry): string {
  return `✓ Provisioned Wallets: ${walletPairText(country)}`;
}

export function walletInfoText(country: SignUpCountry): string {
  return `Your account automatically provisions two active wallets: ${country.curr} (Local) + USD (Global Reserve).`;
}

/** The welcome dialog's texts, top to bottom; lines that do not apply are absent. */
export interface WelcomeDialogModel {
  greeting: string;
  bankLine?: string;
  accountLine: string;
  accountNumber: string;
  liveAccountNote?: string;
  tagLine: string;
  walletAddressLine: string;
  walletsLine: string;
}

export function welcomeDialogOf(
  result: SignUpResult,
  firstName: string,
  lastName: string,
  country: SignUpCountry,
): WelcomeDialogModel {
  const live = result.virtualAccountAssigned;
  return {
    greeting: `Welcome ${firstName} ${lastName}! Your official Glimvo identifiers are ready:`,
    bankLine: live && result.bankName !== undefined ? `Bank: ${result.bankName}` : undefined,
    accountLine: `${live ? 'Live NUBAN: ' : 'Account Number: '}${result.accountNumber}`,
    accountNumber: result.accountNumber,
    liveAccountNote: live
      ? 'Transfer from OPay, GTBank, Access, Zenith, or Kuda — your Glimvo NGN wallet credits automatically!'
      : undefined,
    tagLine: `Glimvo Tag / Code: ${result.tag}`,
    walletAddressLine: `Global Wallet Address: ${result.walletAddress}`,
    walletsLine: `Wallets: ${walletPairText(country)}`,
  };
}

// ---- Password-reset sheet ----

/** One "@" between a name and a domain with a dot in it, and no blanks: the form of an address. */
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The reset sheet's own small state: its field, its error line and its busy flag. */
export class PasswordResetSheetState extends ScreenState<PasswordResetSheetState> {
  readonly _api: SessionApi;
  private readonly notices: Notices;
  _email: string;
  _errorText: string | undefined = undefined;
  _busy = false;

  constructor(api: SessionApi, notices: Notices, email: string) {
    super();
    this._api = api;
    this.notices = notices;
    this._email = email;
  }

  setEmail(text: string): void {
    this.setState({ _email: text, _errorText: undefined });
  }

  /**
   * Sends the request for a reset link; an address that is missing or not of an address's form
   * is refused at the field and nothing is sent. The sheet closes only once the backend has
   * accepted the request.
   */
  async _sendResetInstructions(close: () => void): Promise<void> {
    if (this._busy) return;
    const email = this._email.trim();
    if (email === '' || !EMAIL_FORM.test(email)) {
      this.setState({ _errorText: email === '' ? RESET_EMAIL_MISSING : RESET_EMAIL_INVALID });
      return;
    }
    this.setState({ _busy: true, _errorText: undefined });
    try {
      await this._api.requestPasswordReset(email.toLowerCase());
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ _busy: false });
      this.notices.show(failureDetail(error) ?? RESET_FAILED, { tone: 'error' });
      return;
    }
    if (!this.mounted) return;
    this.setState({ _busy: false });
    close();
    this.notices.show(RESET_SENT_PREFIX + email, { tone: 'success' });
  }
}

// ---- The screen ----

/** How the screen's sheets and dialogs are drawn; the view supplies them, tests record them. */
export interface LoginViews {
  resetSheet(sheet: PasswordResetSheetState, close: () => void): ReactNode;
  countryList(
    countries: readonly SignUpCountry[],
    selected: SignUpCountry,
    close: (country?: SignUpCountry) => void,
  ): ReactNode;
  welcomeDialog(welcome: WelcomeDialogModel, close: () => void, copy: () => void): ReactNode;
}

export interface LoginScreenDeps {
  api: SessionApi;
  navigator: AppNavigator;
  notices: Notices;
  dialogs: Dialogs;
  sheets: SheetPresenter;
  clipboard: Clipboard;
  views: LoginViews;
  /** Told of every sign-in, so the app passcode is chosen (or kept) before the shell is used. */
  appLock: Pick<SessionLock, 'signedIn'>;
  /** Forgotten at every sign-in: what it holds belongs to the session before. */
  queries?: Pick<QueryRoot, 'forget'>;
}

export type LoginTextField =
  | '_emailController'
  | '_passwordController'
  | '_firstNameController'
  | '_lastNameController'
  | '_signUpEmailController'
  | '_phoneController'
  | '_signUpPasswordController'
  | '_bvnController';

/**
 * The sign-in page's two forms. Text fields hold their current text; what is typed into one form
 * stays when the user switches to the other.
 */
export class LoginScreenState extends ScreenState<LoginScreenState> {
  readonly _api: SessionApi;
  private readonly deps: LoginScreenDeps;

  _isSignUp = false;
  _emailController = '';
  _passwordController = '';
  _obscurePassword = true;
  _firstNameController = '';
  _lastNameController = '';
  _signUpEmailController = '';
  _phoneController = '';
  _signUpPasswordController = '';
  _bvnController = '';
  _obscureSignUpPassword = true;
  readonly _signUpCountries: readonly SignUpCountry[] = _signUpCountries;
  _selectedCountry: SignUpCountry = _signUpCountries[0]!;
  _isLoading = false;
  _errorMessage: string | undefined = undefined;
  /** A refusal about one field, shown under that field until it is changed. */
  _fieldErrors: Partial<Record<LoginTextField, string>> = {};
  /**
   * Counts the messages a submit put in the banner, the same text again included: each one is
   * brought into view and given the screen reader's focus.
   */
  _messageCount = 0;
  /** From tapping "create" until the shell opens: the welcome dialog is part of it. */
  private signingUp = false;
  /** The saved password the form was filled in with, until the user types in the field. */
  private filledInPassword = '';

  constructor(deps: LoginScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
  }

  override initState(): void {
    super.initState();
    this.setState({ _isSignUp: false, _selectedCountry: this._signUpCountries[0]! });
    void this._loadSavedCredentials();
  }

  async _loadSavedCredentials(): Promise<void> {
    let saved: { email: string; password: string };
    try {
      saved = await this._api.getSavedCredentials();
    } catch {
      // A store that cannot be read leaves the fields as they are.
      return;
    }
    if (!this.mounted) return;
    const patch: Partial<LoginScreenState> = {};
    if (saved.email !== '') patch._emailController = saved.email;
    if (saved.password !== '') patch._passwordController = saved.password;
    this.filledInPassword = saved.password;
    this.setState(patch);
  }

  setText(field: LoginTextField, text: string): void {
    // The BVN takes digits only, at most 11.
    const value = field === '_bvnController' ? text.replace(/\D/g, '').slice(0, 11) : text;
    // A password typed over the filled-in one is the user's own.
    if (field === '_passwordController') this.filledInPassword = '';
    if (this._fieldErrors[field] === undefined) {
      this.setState({ [field]: value });
      return;
    }
    const others = { ...this._fieldErrors };
    delete others[field];
    this.setState({ [field]: value, _fieldErrors: others });
  }

  /** Shows one form or the other; the active half does nothing. */
  _switchForm(signUp: boolean): void {
    if (signUp === this._isSignUp) return;
    this.setState({ _isSignUp: signUp, _errorMessage: undefined, _fieldErrors: {} });
  }

  _toggleObscurePassword(): void {
    this.setState({ _obscurePassword: !this._obscurePassword });
  }

  _toggleObscureSignUpPassword(): void {
    this.setState({ _obscureSignUpPassword: !this._obscureSignUpPassword });
  }

  async _handleLogin(): Promise<void> {
    // The keyboard's submit action can arrive while a sign-in is under way.
    if (this._isLoading) return;
    const email = this._emailController.trim();
    const password = this._passwordController.trim();
    if (email === '' || password === '') {
      this.showMessage(MISSING_SIGN_IN_INPUT);
      return;
    }
    this.setState({ _isLoading: true, _errorMessage: undefined });
    try {
      await this._api.login(email.toLowerCase(), password);
      this.deps.queries?.forget();
      await this.deps.appLock.signedIn(email.toLowerCase(), this.filledInPassword === '');
      if (this.mounted) this.deps.navigator.replaceAll('Shell');
    } catch (error) {
      if (this.mounted) this.showMessage(failureBanner(error, SIGN_IN_FAILED));
    } finally {
      if (this.mounted) this.setState({ _isLoading: false });
    }
  }

  async _showForgotPasswordSheet(): Promise<void> {
    const sheet = new PasswordResetSheetState(
      this._api,
      this.deps.notices,
      this._emailController.trim(),
    );
    await this.deps.sheets.present<void>((close) => this.deps.views.resetSheet(sheet, close), {
      sizing: { kind: 'content' },
    });
  }

  /** Opens the country list; closing it without a choice keeps the country. */
  async _pickCountry(): Promise<void> {
    const country = await this.deps.sheets.present<SignUpCountry>(
      (close) => this.deps.views.countryList(this._signUpCountries, this._selectedCountry, close),
      { sizing: { kind: 'draggable', initial: 0.75, min: 0.5, max: 0.9 } },
    );
    if (this.mounted) this._selectCountry(country);
  }

  _selectCountry(country: SignUpCountry | undefined): void {
    if (country === undefined) return;
    this.setState({ _selectedCountry: country });
  }

  _signUpInputs(): SignUpInputs {
    return {
      firstName: this._firstNameController.trim(),
      lastName: this._lastNameController.trim(),
      email: this._signUpEmailController.trim(),
      phone: this._phoneController.trim(),
      password: this._signUpPasswordController.trim(),
      bvn: this._bvnController.trim(),
    };
  }

  /** Puts a message in the banner; the view brings it into view. */
  private showMessage(message: string): void {
    this.setState({ _errorMessage: message, _messageCount: this._messageCount + 1 });
  }

  /** A refusal about a field of the form shows at that field; any other in the banner. */
  private showSignUpFailure(error: unknown): void {
    const problem = failureField(error);
    const field = problem === undefined ? undefined : SIGN_UP_FIELDS[problem.field];
    if (problem === undefined || field === undefined) {
      this.showMessage(failureBanner(error, SIGN_UP_FAILED));
      return;
    }
    this.setState({ _fieldErrors: { [field]: problem.sentence } });
  }

  async _handleSignUp(): Promise<void> {
    if (this._isLoading || this.signingUp) return;
    const inputs = this._signUpInputs();
    const problem = signUpInputError(inputs);
    if (problem !== undefined) {
      this.showMessage(problem);
      return;
    }
    const country = this._selectedCountry;
    this.signingUp = true;
    this.setState({ _isLoading: true, _errorMessage: undefined, _fieldErrors: {} });
    try {
      const registration = await this._api.register(registrationOf(inputs, country));
      const signIn = await this._api.login(inputs.email.toLowerCase(), inputs.password);
      const result = signUpResultOf(
        asRecord<ReplyOf<'login'>>(signIn),
        asRecord<ReplyOf<'register'>>(registration),
      );
      if (!this.mounted) return;
      // The request is over: the button stops its progress circle behind the welcome dialog.
      this.setState({ _isLoading: false });
      await this._showWelcomeDialog(
        welcomeDialogOf(result, inputs.firstName, inputs.lastName, country),
      );
      this.deps.queries?.forget();
      await this.deps.appLock.signedIn(inputs.email.toLowerCase());
      if (this.mounted) this.deps.navigator.replaceAll('Shell');
    } catch (error) {
      if (this.mounted) this.showSignUpFailure(error);
    } finally {
      this.signingUp = false;
      if (this.mounted) this.setState({ _isLoading: false });
    }
  }

  private async _showWelcomeDialog(welcome: WelcomeDialogModel): Promise<void> {
    await this.deps.dialogs.show<void>(
      (close) =>
        this.deps.views.welcomeDialog(welcome, close, () => {
          void this._copyAccountNumber(welcome.accountNumber);
        }),
      { dismissible: false },
    );
  }

  async _copyAccountNumber(accountNumber: string): Promise<void> {
    try {
      await this.deps.clipboard.setText(accountNumber);
    } catch {
      this.deps.notices.show(COPY_FAILED, { tone: 'error' });
      return;
    }
    this.deps.notices.show(`Account Number copied: ${accountNumber}`, { tone: 'success' });
  }
}
