// The consumption records: one card per settled bill, each with its receipt reprint.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { BillRecordsFrame } from '../choosemenu/BillRecordsFrame';
import { ConsumeRecordsController, consumeCard } from './ConsumeRecordsController';
import './consume.css';

function ConsumeRecordsView({ controller }: { controller: ConsumeRecordsController }) {
  const s = useController(controller);
  return (
    <BillRecordsFrame controller={controller} s={s}>
      {s.page.items.map((bill, i) => {
        const c = consumeCard(bill);
        return (
          <div key={i} className="choosemenu-card">
            <div className="consume-card-heading">
              <span>{c.shopName}</span>
              <button type="button" className="consume-print" onClick={() => void controller.doPrint(bill)}>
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
      })}
    </BillRecordsFrame>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new ConsumeRecordsController(ctx),
  View: ConsumeRecordsView,
};
