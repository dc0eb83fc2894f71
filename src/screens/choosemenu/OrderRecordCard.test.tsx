// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { makeOrderRecord } from '../../testing/records';
import { OrderRecordCard } from './OrderRecordCard';

/**
 * Turns each tag into a bar, so texts of neighbouring elements can't run together and match by
 * accident. Static markup puts no comment nodes between adjacent texts, so '单号：' and the number
 * stay one string.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '|');

it('an eaten-in bill shows its table lines and every dish with its sums', () => {
  const bill = makeOrderRecord({ BillNoProxy: '202612220003', StatusCN: '已结账' }, [
    { ItemNumber: 'A1', Item: '拍黄瓜', Price: 12.5, Num: 2, Unit: '份', SubtotalSum: 25, MemberNumber: '13900000001', MemberName: '张伟', TableNo: '3', TableCost: 10, Dinners: 2, TablewareCost: 4, ConsumeSum: 39, PreferentialSum: 0, CouponSum: 5, ReceivableSum: 34, RealSum: 34 },
  ]);
  const text = textOf(renderToStaticMarkup(<OrderRecordCard bill={bill} />));
  // '2份' is Num and Unit joined; '状态：|已结账' has a bar because the status sits in its own span.
  for (const t of ['单号：202612220003', '状态：|已结账', '会员：13900000001 张伟', '台号：3', '台位费：￥10', '人数：2', '餐具费：￥4', 'A1 拍黄瓜', '￥12.5', '2份', '小计￥25', '消费￥39', '优惠￥0', '优惠劵￥5', '应收￥34', '实收￥34']) {
    expect(text).toContain(t);
  }
  expect(text).not.toContain('(外卖)');
});

it('a take-away bill shows "(外卖)" and no table, diners or charges', () => {
  const text = textOf(renderToStaticMarkup(<OrderRecordCard bill={makeOrderRecord({ IsOutBill: 1 })} />));
  expect(text).toContain('(外卖)');
  // `table` is null here, so the labels are gone too, not just their values.
  for (const t of ['台号：', '台位费：', '人数：', '餐具费：']) expect(text).not.toContain(t);
});

it('server texts are shown as text', () => {
  // Checked on the raw markup: `textOf` would turn a real image tag into a bar and hide the
  // failure.
  const html = renderToStaticMarkup(<OrderRecordCard bill={makeOrderRecord({ ShopName: '<b>好味</b>' }, [{ Item: '<img src=x>' }])} />);
  expect(html).toContain('&lt;b&gt;好味&lt;/b&gt;');
  expect(html).not.toContain('<img');
});
