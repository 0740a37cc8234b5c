import type { Rail, ReceiveMode } from '@/catalogues/quotes';

/**
 * What a saved beneficiary or an earlier transfer tells about a payment, filled into a new
 * form. Nothing is sent until the user presses the send button.
 */
export interface SendPrefill {
  rail: Rail;
  country?: string;
  currency?: string;
  name?: string;
  /** The account number on "BANK", the phone number on "MOMO". */
  account?: string;
  /** The bank's or network's name, matched against the country's directory or networks. */
  institution?: string;
  bankCode?: string;
  /** An in-app recipient's account number or @tag; looked up again, never taken as verified. */
  recipientQuery?: string;
  receiveMode?: ReceiveMode;
  amount?: string;
  sourceCurrency?: string;
  note?: string;
}

/** An earlier local bank transfer, filled into a new local transfer form. */
export interface LocalTransferPrefill {
  /** The currency the amount is in; the amount is filled in only when the wallet pays in it. */
  currency?: string;
  name?: string;
  account?: string;
  institution?: string;
  bankCode?: string;
  amount?: string;
  narration?: string;
}
