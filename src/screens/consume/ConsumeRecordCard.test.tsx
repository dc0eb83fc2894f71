// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { makeConsumeRecord } from '../../testing/records';
import { ConsumeRecordCard } from './ConsumeRecordCard';

it('shows the heading with "打印", the member, every line and the sums', () => {
  // The empty first line keeps the fixture's own values, among them the sums. The card therefore
  // expects 消费￥280 although the second line adds 30: sums are read from the first line, not added
  // up.
  const bill = makeConsumeRecord({ BillNoProxy: '5003', ShowBillDate: '2026-12-22 11:05' }, [{}, { ConsumeItem: '<i>洗车</i>', Price: 30, Num: 1, Unit: '次', SubtotalSum: 30 }]);
  const html = renderToStaticMarkup(<ConsumeRecordCard bill={bill} onPrint={() => undefined} />);
  const text = html.replace(/<[^>]+>/g, '|');
  for (const t of ['|悦享汽车服务中心|', '|打印|', '单号：5003', '时间：2026-12-22 11:05', '会员：13900000003 李强', '|机油更换|', '￥280', '1次', '小计￥280', '小计￥30', '消费￥280', '优惠￥28', '优惠劵￥0', '应收￥252', '实收￥252']) {
    expect(text).toContain(t);
  }
  // Looks at the markup itself, where the item name must appear escaped.
  expect(html).toContain('&lt;i&gt;洗车&lt;/i&gt;');
});
