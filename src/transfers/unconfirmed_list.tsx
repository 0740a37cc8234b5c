import { StyleSheet, View } from 'react-native';

import { systemSharing } from '@/platform/sharing';
import { billReceiptActions } from '@/receipts/bill_receipts';
import { BillsReceiptSheet } from '@/receipts/bills_receipt_sheet';
import type { BillsReceipt } from '@/receipts/receipt_image';
import { useAppServices, type AppServices } from '@/ui/app_services';
import { useScreenState } from '@/ui/state/use_screen_state';

import { ConversionSuccessDialog } from './conversion_success_dialog';
import { deviceKeptMovements } from './kept_send';
import type { TransferRecord } from './transfer_display';
import { TransferCard } from './transfer_parts';
import { NOT_CONFIRMED_YET, UnconfirmedListState } from './unconfirmed_list_state';

/** Shows a settled bill purchase's receipt in a sheet; resolves once it is closed. */
export function billReceiptPresenter(
  services: AppServices,
): (receipt: BillsReceipt) => Promise<unknown> {
  return (receipt) => {
    const actions = billReceiptActions(receipt, {
      clipboard: services.clipboard,
      notices: services.notices,
      sharing: systemSharing,
    });
    return services.sheets.present<void>((close) => (
      <BillsReceiptSheet
        receipt={receipt}
        onDone={() => close()}
        onCopyToken={actions.copyToken}
        onShare={actions.share}
      />
    ));
  };
}

/**
 * The movements whose outcome is not known yet, above the dashboard's recent transfers and the
 * history's activity; nothing when there are none. Once shown, it checks each of them once; a
 * tap checks one now.
 */
export function UnconfirmedList({
  onTransfer,
  inset = true,
}: {
  onTransfer?: (record: TransferRecord) => void;
  /** Whether the list keeps its own side margins; false inside a list that has them. */
  inset?: boolean;
}) {
  const services = useAppServices();
  const state = useScreenState(() => {
    const api = services.createApi();
    return new UnconfirmedListState({
      movements: deviceKeptMovements(api),
      account: () => api.signedInAccount(),
      notices: services.notices,
      queries: services.queries.client,
      showTransfer: onTransfer,
      showConversion: (success) =>
        void services.dialogs.show<void>((close) => (
          <ConversionSuccessDialog success={success} onClose={close} />
        )),
      now: services.now,
      showBillReceipt: billReceiptPresenter(services),
    });
  });
  const entries = state.entries;
  if (entries.length === 0) return null;
  return (
    <View style={inset ? styles.list : undefined}>
      {entries.map((entry) => (
        <TransferCard
          key={entry.key}
          icon="sync"
          iconTone="amber"
          title={NOT_CONFIRMED_YET}
          subtitle={entry.summary}
          amount={entry.amount}
          badge={{ text: entry.checking ? 'CHECKING' : 'TAP TO CHECK', tone: 'amber' }}
          onPress={() => void state._settle(entry.key)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
});
