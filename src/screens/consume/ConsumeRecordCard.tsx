// One settled bill of the consumption records, with its reprint.
import { BillLinesAndSums } from '../choosemenu/BillLinesAndSums';
import type { ConsumeRecord } from '../../services/records';
import { consumeCard } from './ConsumeRecordsController';
import '../choosemenu/choosemenu.css';
import './consume.css';

/**
 * The card doesn't know the controller: the screen binds `onPrint` to this bill. Whether a tap
 * really prints is decided in `doPrint`, so the button stays enabled while a receipt is on its
 * way.
 */
export function ConsumeRecordCard({ bill, onPrint }: { bill: ConsumeRecord; onPrint: () => void }) {
  const c = consumeCard(bill);
  return (
    <div className="choosemenu-card">
      <div className="consume-card-heading">
        <span>{c.shopName}</span>
        <button type="button" className="consume-print" onClick={onPrint}>
          打印
        </button>
      </div>
      <div>单号：{c.billNo}</div>
      <div>时间：{c.date}</div>
      <div>会员：{c.member}</div>
      <BillLinesAndSums {...c} />
    </div>
  );
}
