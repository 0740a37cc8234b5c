// The airtime and data tabs' phone numbers: each tab asks the backend which network its number
// is on now, or lets the user pick one; the two tabs' networks are independent.

import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/json_text';

import { _errMsg, EMPTY_NETWORK, type NetworkState } from './bills_display';
import { isSet, optionalText, type Debounce } from './bills_frame';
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

const NETWORK_FIELD: Readonly<Record<PhoneTab, NetworkField>> = {
  air: '_airNetwork',
  data: '_dataNetwork',
};

export type DetectionReply = JsonMap;

export interface PhoneFields {
  _airPhoneController: string;
  _dataPhoneController: string;
  _airNetwork: NetworkState;
  _dataNetwork: NetworkState;
  _plans: JsonMap[];
  _selectedPlan: JsonMap | undefined;
}

/** What the phone fields read of the bills screen, and what they call back. */
export interface PhoneHost {
  readonly _airNetwork: NetworkState;
  readonly _dataNetwork: NetworkState;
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

/** The network a detection reply names; the parts a purchase needs and the badge shows. */
export function detectedNetwork(reply: DetectionReply) {
  return {
    code: optionalText(reply.operator_code),
    name: optionalText(reply.operator_name),
    icon: optionalText(reply.icon) ?? DEFAULT_NETWORK_ICON,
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
 * A typed number: a long enough one is checked once typing pauses, and the badge keeps its
 * last answer until the next one arrives; a shorter one forgets the network (and the plans).
 */
export function onPhoneChanged(
  host: PhoneHost,
  debounce: Debounce,
  tab: PhoneTab,
  typed: string,
): void {
  const text = acceptNumberText(typed);
  const field = tab === 'air' ? '_airPhoneController' : '_dataPhoneController';

  if (digitsOf(text).length >= DETECTION_MIN_DIGITS) {
    debounce.start(DETECTION_DELAY_MS, () => {
      void host._detectNetworkRemote(
        text,
        (checking) => patchNetwork(host, tab, { checking }),
        (reply) => applyDetection(host, tab, reply),
      );
    });
    host.setState({ [field]: text });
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
      reply = await api.detectOperator(phone.trim());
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

/** The answer of a detection started by typing. The later answer wins. */
function applyDetection(host: PhoneHost, tab: PhoneTab, reply: DetectionReply): void {
  const before = networkOf(host, tab).code;
  if (reply.detected !== true) {
    patchNetwork(host, tab, {
      code: undefined,
      name: undefined,
      verified: false,
      ported: undefined,
      message: optionalText(reply.message) ?? NOT_DETECTED,
    });
    return;
  }
  const found = detectedNetwork(reply);
  patchNetwork(host, tab, {
    ...found,
    ported: typeof reply.ported === 'boolean' ? reply.ported : undefined,
    message: optionalText(reply.message),
  });
  if (tab === 'data' && isSet(found.code) && found.code !== before) {
    void host._loadPlans(found.code);
  }
}

/** Opens the picker for one tab; the choice counts as verified. */
export function changeNetwork(host: PhoneHost, tab: PhoneTab): Promise<void> {
  return host._pickNetworkManually((network) => {
    const before = networkOf(host, tab).code;
    patchNetwork(host, tab, {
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
