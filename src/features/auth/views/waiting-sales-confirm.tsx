/**
 * The question before the server address changes while sales wait on the device: they
 * will be sent to the new address, so the technician confirms that it is this outlet's.
 */
import { showDialog } from '../../../kit/navigator';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';

export const WAITING_SALES_TITLE = 'Penjualan Belum Terkirim';

export function waitingSalesMessage(waiting: number, address: string): string {
  return (
    `Ada ${waiting} penjualan offline di perangkat ini yang belum terkirim ke server. Setelah alamat ` +
    `diganti, penjualan itu akan dikirim ke alamat server baru:\n${address}\n\n` +
    'Pastikan alamat baru adalah server outlet ini. Lanjutkan mengganti alamat?'
  );
}

/** True when the technician confirms; closing the question keeps the old address. */
export async function confirmSendingWaitingSales(waiting: number, address: string): Promise<boolean> {
  const yes = await showDialog<boolean>(
    () => (
      <ConfirmDialog
        title={WAITING_SALES_TITLE}
        message={waitingSalesMessage(waiting, address)}
        confirmLabel="Ya, Ganti Alamat"
        danger={false}
        panelClassName="w-[420px] p-6"
      />
    ),
    { title: WAITING_SALES_TITLE },
  );
  return yes === true;
}
