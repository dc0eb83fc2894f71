// The order records: one card per catering bill with its dishes and sums.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { BillRecordsFrame } from './BillRecordsFrame';
import { ChooseMenuRecordsController } from './ChooseMenuRecordsController';
import { OrderRecordCard } from './OrderRecordCard';

/**
 * The controller and its state go to the frame whole; this view maps just the loaded bills. The
 * index can serve as key because the card takes its content from `bill` alone.
 */
function ChooseMenuRecordsView({ controller }: { controller: ChooseMenuRecordsController }) {
  const s = useController(controller);
  return (
    <BillRecordsFrame controller={controller} s={s}>
      {s.page.items.map((bill, i) => (
        <OrderRecordCard key={i} bill={bill} />
      ))}
    </BillRecordsFrame>
  );
}

/**
 * A new controller starts with an empty bill number.
 */
export const screen: ScreenModule = {
  create: (ctx) => new ChooseMenuRecordsController(ctx),
  View: ChooseMenuRecordsView,
};
