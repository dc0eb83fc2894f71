// The lines and the sums of a recorded bill, the same on order and consumption records.

export interface BillLinesAndSumsProps {
  /**
   * Values arrive as finished text, so nothing is rounded or added up here, and quantity already
   * includes its unit, as in 2份. An empty sum leaves the bare ￥ sign.
   */
  lines: readonly { name: string; price: string; quantity: string; subtotal: string }[];
  consume: string;
  preferential: string;
  coupon: string;
  receivable: string;
  real: string;
}

/**
 * Rows are keyed by position because no field of a line is required to be unique. That is enough
 * for rows that hold no state.
 */
export function BillLinesAndSums({ lines, consume, preferential, coupon, receivable, real }: BillLinesAndSumsProps) {
  return (
    <>
      <table className="choosemenu-lines">
        <tbody>
          {lines.map((l, j) => (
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
          消费￥{consume}
          <span className="choosemenu-gap">优惠￥{preferential}</span>
          <span className="choosemenu-gap">优惠劵￥{coupon}</span>
        </div>
        <div>
          应收￥{receivable}
          <span className="choosemenu-gap">实收￥{real}</span>
        </div>
      </div>
    </>
  );
}
