// One settled bill of the consumption records, with its reprint.
import type { ConsumeRecord } from '../../services/records';
import { consumeCard } from './ConsumeRecordsController';
import '../choosemenu/choosemenu.css';
import './consume.css';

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
      <table className="choosemenu-lines">
        <tbody>
          {c.lines.map((l, j) => (
            <tr key={j}>
              <td>{l.name}</td>
              <td>￥{l.price}</td>
              <td>{l.quantity}</td>
              <td>小计￥{l.subtotal}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="choosemenu-sums">
        <div>
          消费￥{c.consume}
          <span className="choosemenu-gap">优惠￥{c.preferential}</span>
          <span className="choosemenu-gap">优惠劵￥{c.coupon}</span>
        </div>
        <div>
          应收￥{c.receivable}
          <span className="choosemenu-gap">实收￥{c.real}</span>
        </div>
      </div>
    </div>
  );
}
