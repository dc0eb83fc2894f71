// The consumption records: one card per settled bill, each with its receipt reprint.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { BillRecordsFrame } from '../choosemenu/BillRecordsFrame';
import { ConsumeRecordsController } from './ConsumeRecordsController';
import { ConsumeRecordCard } from './ConsumeRecordCard';

/**
 * `onPrint` drops the promise, as nothing here waits for the print. One `printing` flag serves the
 * whole list, so while a receipt is on its way a tap on another card is ignored too.
 */
function ConsumeRecordsView({ controller }: { controller: ConsumeRecordsController }) {
  const s = useController(controller);
  return (
    <BillRecordsFrame controller={controller} s={s}>
      {s.page.items.map((bill, i) => (
        <ConsumeRecordCard key={i} bill={bill} onPrint={() => void controller.doPrint(bill)} />
      ))}
    </BillRecordsFrame>
  );
}

/**
 * The shell gets a factory, so the controller is built with the context it passes in.
 */
export const screen: ScreenModule = {
  create: (ctx) => new ConsumeRecordsController(ctx),
  View: ConsumeRecordsView,
};
