import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { failureDetail } from '@/services/reply_detail';
import { shownText } from '@/transfers/transfer_display';
import { ScreenState } from '@/ui/state/screen_state';

export const PROVISION_FAILED = 'Could not generate bank account number right now.';

export type VirtualAccountPartner = 'PAYSTACK_TITAN' | 'PAYSTACK_WEMA' | 'FLUTTERWAVE';

export interface PartnerChoice {
  value: VirtualAccountPartner;
  label: string;
}

/** The issuing partners, in the drop-down's order. */
export const PARTNERS: readonly PartnerChoice[] = Object.freeze([
  { value: 'PAYSTACK_TITAN', label: 'Paystack-Titan (Recommended · Best on OPay)' },
  { value: 'PAYSTACK_WEMA', label: 'Wema Bank (via Paystack)' },
  { value: 'FLUTTERWAVE', label: 'Flutterwave Permanent Virtual Account' },
]);

/** The provider and preferred bank the backend is asked for, per partner. */
export function providerOf(partner: VirtualAccountPartner): { provider: string; bank: string } {
  return {
    provider: partner === 'FLUTTERWAVE' ? 'FLUTTERWAVE' : 'PAYSTACK',
    bank: partner === 'PAYSTACK_WEMA' ? 'wema-bank' : 'titan-paystack',
  };
}

export function readyNotice(account: JsonMap): string {
  return `Bank Account Ready: ${shownText(account.bank_name) ?? ''} • ${shownText(account.account_number) ?? ''}`;
}

/** What the sheet hands to the screen: the new account, or the message of a failure. */
export interface ProvisionOutcome {
  account?: JsonMap;
  failure?: string;
}

/** The bank-account sheet: partner, BVN and busy flag; created each time the sheet opens. */
export class VirtualAccountSheetState extends ScreenState<VirtualAccountSheetState> {
  _partner: VirtualAccountPartner = 'PAYSTACK_TITAN';
  _bvn = '';
  _busy = false;

  private readonly api: ApiService;

  constructor(api: ApiService) {
    super();
    this.api = api;
  }

  get bvnLabel(): string {
    return this._partner === 'FLUTTERWAVE'
      ? '11-Digit BVN (Required by CBN)'
      : '11-Digit BVN (Optional failover)';
  }

  get partnerLabel(): string {
    return PARTNERS.find((partner) => partner.value === this._partner)?.label ?? '';
  }

  setPartner(partner: VirtualAccountPartner | undefined): void {
    if (partner === undefined) return;
    this.setState({ _partner: partner });
  }

  setBvn(text: string): void {
    // The field takes at most 11 characters; what they are is the backend's to judge.
    this.setState({ _bvn: text.slice(0, 11) });
  }

  /** Asks for the account; the outcome goes to the screen, which shows it. */
  async _generate(): Promise<ProvisionOutcome | undefined> {
    if (this._busy) return undefined;
    this.setState({ _busy: true });
    const { provider, bank } = providerOf(this._partner);
    try {
      const account = await this.api.createVirtualAccount(this._bvn, bank, provider);
      return { account };
    } catch (error) {
      if (this.mounted) this.setState({ _busy: false });
      return { failure: failureDetail(error) ?? PROVISION_FAILED };
    }
  }
}
