// The airtime and data tabs' phone numbers: each tab asks the backend which network its number
// is on now, or lets the user pick one; the two tabs' networks are independent.

import { asRecord, type ListedDataPlan, type NetworkDetection } from '@/data/records';
import type { ApiService } from '@/services/api_service';
import type { NewestQuestion } from '@/ui/state/newest_question';

import { _errMsg, EMPTY_NETWORK, type NetworkState } from './bills_display';
import { isSet, type Debounce } from './bills_frame';
import {
  acceptNumberText,
  DEFAULT_NETWORK_ICON,
  DETECTION_DELAY_MS,
  DETECTION_MIN_DIGITS,
  digitsOf,
  type NetworkRecord,
} from './bills_rules';

export const NO_NETWORK = 'Please verify or select the mobile network first.';
export const NOT_DETECTED = 'Could not auto-detect network. Tap Change to select.';
export const PICKED_BY_HAND = 'Network confirmed manually by you.';

/** The airtime tab's network or the data tab's; each is independent of the other. */
export type PhoneTab = 'air' | 'data';

type NetworkField = '_airNetwork' | '_dataNetwork';
type PhoneField = '_airPhoneController' | '_dataPhoneController';

const NETWORK_FIELD: Readonly<Record<PhoneTab, NetworkField>> = {
  air: '_airNetwork',
  data: '_dataNetwork',
};

const PHONE_FIELD: Readonly<Record<PhoneTab, PhoneField>> = {
  air: '_airPhoneController',
  data: '_dataPhoneController',
};

export type DetectionReply = NetworkDetection;

export interface PhoneFields {
  _airPhoneController: string;
  _dataPhoneController: string;
  _airNetwork: NetworkState;
  _dataNetwork: NetworkState;
  _plans: ListedDataPlan[];
  _selectedPlan: ListedDataPlan | undefined;
}

/** What the phone fields read of the bills screen, and what they call back. */
export interface PhoneHost {
  readonly _airPhoneController: string;
  readonly _dataPhoneController: string;
  readonly _airNetwork: NetworkState;
  readonly _dataNetwork: NetworkState;
  /** Each tab's detection asked for last; an edit of its number forgets it. */
  readonly _detectionQuestions: Readonly<Record<PhoneTab, NewestQuestion>>;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<PhoneFields>): void;
  _detectNetworkRemote(
    phone: string,
    onChecking: (checking: boolean) => void,
    onResult: (reply: DetectionReply) => void,
  ): Promise<void>;
  _pickNetworkManually(picked: (network: NetworkRecord) => void): Promise<void>;
  _loadPlans(operatorCode: string): Promise<void>;
}

export type DetectionApi = Pick<ApiService, 'detectOperator'>;

/**
 * The network a detection reply names; the parts a purchase needs and the badge shows. An older
 * backend wrote null for what it did not find: that reads as missing.
 */
export function detectedNetwork(reply: DetectionReply) {
  return {
    code: reply.operator_code ?? undefined,
    name: reply.operator_name ?? undefined,
    icon: reply.icon ?? DEFAULT_NETWORK_ICON,
    verified: reply.verified === true,
  };
}

export function networkOf(host: PhoneHost, tab: PhoneTab): NetworkState {
  return host[NETWORK_FIELD[tab]];
}

export function patchNetwork(host: PhoneHost, tab: PhoneTab, patch: Partial<NetworkState>): void {
  const field = NETWORK_FIELD[tab];
  host.setState({ [field]: { ...host[field], ...patch } });
}

/**
 * Asks which network the tab's number is on. Only the answer to the tab's newest question is
 * applied, and only while its number is still the one on the tab; the spinner runs until then.
 */
export function detectForTab(
  host: PhoneHost,
  tab: PhoneTab,
  phone: string,
  apply: (reply: DetectionReply) => void,
): Promise<void> {
  const questions = host._detectionQuestions[tab];
  const asked = questions.ask([phone]);
  return host._detectNetworkRemote(
    phone,
    (checking) => {
      if (checking || questions.isNewest(asked)) patchNetwork(host, tab, { checking });
    },
    (reply) => {
      if (questions.answers(asked, [host[PHONE_FIELD[tab]]])) apply(reply);
    },
  );
}

/**
 * A typed number: a detection still under way for the old one changes nothing. A long enough
 * number is checked once typing pauses, and the badge keeps its last answer until the new one
 * arrives; a shorter one forgets the network (and the plans).
 */
export function onPhoneChanged(
  host: PhoneHost,
  debounce: Debounce,
  tab: PhoneTab,
  typed: string,
): void {
  const text = acceptNumberText(typed);
  const field = PHONE_FIELD[tab];
  // A refused keystroke changes nothing, but redraws so that the field shows what was kept.
  if (text === host[field]) return host.setState({});
  host._detectionQuestions[tab].forget();

  if (digitsOf(text).length >= DETECTION_MIN_DIGITS) {
    debounce.start(DETECTION_DELAY_MS, () => {
      void detectForTab(host, tab, text, (reply) => applyDetection(host, tab, reply));
    });
    // The spinner was the old number's.
    host.setState({
      [field]: text,
      [NETWORK_FIELD[tab]]: { ...networkOf(host, tab), checking: false },
    });
    return;
  }

  debounce.cancel();
  if (tab === 'air') {
    host.setState({ _airPhoneController: text, _airNetwork: EMPTY_NETWORK });
  } else {
    host.setState({
      _dataPhoneController: text,
      _dataNetwork: EMPTY_NETWORK,
      _plans: [],
      _selectedPlan: undefined,
    });
  }
}

/** Asks the backend which network a number is on now; a failure reads as "not detected". */
export async function detectNetworkRemote(
  api: DetectionApi,
  host: PhoneHost,
  phone: string,
  onChecking: (checking: boolean) => void,
  onResult: (reply: DetectionReply) => void,
): Promise<void> {
  if (digitsOf(phone).length < DETECTION_MIN_DIGITS) return;
  onChecking(true);
  try {
    let reply: DetectionReply;
    try {
      reply = asRecord<DetectionReply>(await api.detectOperator(phone.trim()));
    } catch (error) {
      if (!host.mounted) return;
      onResult({ detected: false, verified: false, message: _errMsg(error) });
      return;
    }
    if (!host.mounted) return;
    onResult(reply);
  } finally {
    if (host.mounted) onChecking(false);
  }
}

/** The answer of a detection started by typing, for the number on the tab. */
function applyDetection(host: PhoneHost, tab: PhoneTab, reply: DetectionReply): void {
  const before = networkOf(host, tab).code;
  if (reply.detected !== true) {
    patchNetwork(host, tab, {
      code: undefined,
      name: undefined,
      verified: false,
      ported: undefined,
      message: reply.message ?? NOT_DETECTED,
    });
    return;
  }
  const found = detectedNetwork(reply);
  patchNetwork(host, tab, {
    ...found,
    ported: typeof reply.ported === 'boolean' ? reply.ported : undefined,
    message: reply.message ?? undefined,
  });
  if (tab === 'data' && isSet(found.code) && found.code !== before) {
    void host._loadPlans(found.code);
  }
}

/** Opens the picker for one tab; the choice counts as verified, over any detection under way. */
export function changeNetwork(host: PhoneHost, tab: PhoneTab): Promise<void> {
  return host._pickNetworkManually((network) => {
    const before = networkOf(host, tab).code;
    host._detectionQuestions[tab].forget();
    patchNetwork(host, tab, {
      checking: false,
      code: network.code,
      name: network.name,
      icon: network.icon,
      verified: true,
      ported: false,
      message: PICKED_BY_HAND,
    });
    if (tab === 'data' && network.code !== before && isSet(network.code)) {
      void host._loadPlans(network.code);
    }
  });
}
