// One catering bill of the order records.
import { BillLinesAndSums } from './BillLinesAndSums';
import type { OrderRecord } from '../../services/records';
import { orderCard } from './ChooseMenuRecordsController';
import './choosemenu.css';

/**
 * Derives the card from `bill` on each render and keeps nothing. The take-away mark and the table
 * block exclude each other, since `orderCard` sets `table` to null for take-away bills.
 */
export function OrderRecordCard({ bill }: { bill: OrderRecord }) {
  // The costs come as plain text and the ￥ is written in the markup: a TableCost of 10 shows as
  // "台位费：￥10".
  const c = orderCard(bill);
  return (
    <div className="choosemenu-card">
      <div className="choosemenu-card-heading">{c.shopName}</div>
      <div>
        单号：{c.billNo}
        {c.takeAway && <span className="choosemenu-orange">(外卖)</span>}
      </div>
      <div>时间：{c.date}</div>
      <div>
        状态：<span className="choosemenu-orange">{c.status}</span>
      </div>
      <div>会员：{c.member}</div>
      {c.table && (
        <>
          <div>
            台号：{c.table.tableNo}
            <span className="choosemenu-gap">台位费：￥{c.table.tableCost}</span>
          </div>
          <div>
            人数：{c.table.dinners}
            <span className="choosemenu-gap">餐具费：￥{c.table.tablewareCost}</span>
          </div>
        </>
      )}
      <BillLinesAndSums {...c} />
    </div>
  );
}
