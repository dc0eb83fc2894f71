// Sending a ticket to the shop's cloud printer and showing its answer: every screen that
// prints reacts alike.
import type { PrintService } from '../services/services';
import type { PrintRequest } from '../services/print';
import type { DialogsPort, LoadingPort } from '../shell/ports';
import { serverMessage } from './values';

export interface PrintPorts {
  services: { print: PrintService };
  dialogs: DialogsPort;
  loading: LoadingPort;
}

/**
 * Sends the request under "处理中..." and reports the printer's answer; a request that is null
 * (nothing to print) sends nothing. `onPrinted` runs after a successful print, before the
 * success message.
 */
export async function printTicket(ports: PrintPorts, req: PrintRequest | null, onPrinted?: () => Promise<void>): Promise<void> {
  if (!req) return;
  ports.loading.show('处理中...');
  let result;
  try {
    result = await ports.services.print.SendPrint(req);
  } catch {
    ports.loading.hide();
    return;
  }
  ports.loading.hide();
  if (result.result_code === 1) {
    if (onPrinted) await onPrinted();
    void ports.dialogs.alert({ message: '打印成功', autoCloseMs: 2000 });
  } else if (result.result_code === -2) {
    // a reason that cannot be read leaves nothing after the comma
    void ports.dialogs.alert({ message: '没有打印机，' + serverMessage(result.msg) });
  } else {
    void ports.dialogs.alert({ message: '打印失败，' + serverMessage(result.msg) });
  }
}
