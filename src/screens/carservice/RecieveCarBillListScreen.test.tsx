// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { billItem, billSummary, detailBill, detailCar, detailMember } from '../../testing/car-bills';
import { BillPane } from './RecieveCarBillListScreen';
import { DetailBody } from './ServiceBillDetailScreen';
import { HistoryRow } from './CarHistoryBillListScreen';

describe('bill screens', () => {
  it('an empty pane shows "无内容" alone', () => {
    // Compares the whole markup, so a row, a wrapper or a second text beside the message would
    // fail.
    expect(renderToStaticMarkup(<BillPane rows={[]} tab={0} />)).toBe('<div class="bills-empty">无内容</div>');
  });

  it('a servicing row shows the receive date, no finish for 1900-01-01, "无" for no remark, and server texts as text', () => {
    const html = renderToStaticMarkup(
      <BillPane rows={[billSummary(1, { MemberName: '<b>王强</b>', ExpectFinishedDate: '1900-01-01', Remark: '' })]} tab={0} />,
    );
    // React escapes the name's angle brackets, so server text can't become markup; the title joins
    // owner, brand, car name and plate with single spaces.
    expect(html).toContain('&lt;b&gt;王强&lt;/b&gt; 宝马 3系 粤A10001');
    // The time reads 9:5 because this formatter pads neither part. The second span closes right
    // after its colon, since 1900-01-01 counts as no date.
    expect(html).toContain('<span>入店：2018-03-05 9:5</span><span>预计完工时间：</span>');
    expect(html).toContain('备注：无');
  });

  it('a settled row shows the amount as the server wrote it, without a currency sign', () => {
    const html = renderToStaticMarkup(<BillPane rows={[billSummary(1, { Amount: 350.5 })]} tab={1} />);
    expect(html).toContain('<span>金额：350.5</span>');
    // The tab picks the second cell, so a settled row must carry the amount in place of the
    // expected finish, never both.
    expect(html).not.toContain('预计完工时间');
  });

  it('the detail shows labelled rows, the items with quantity, unit and subtotal, and the totals', () => {
    const bill = detailBill();
    const html = renderToStaticMarkup(<DetailBody s={{ bill, car: detailCar({ CarInsuranceDate: '2027-03-15' }), member: detailMember({ Sex: 1 }) }} items={bill.Items} />);
    expect(html).toContain('<span>车主性别</span><span>男士</span>');
    expect(html).toContain('<span>车险日期</span><span>2027-03-15</span>');
    expect(html).toContain('<span>2 次</span><span class="bills-item-subtotal">￥50</span>');
    expect(html).toContain('<span>数量：2</span><span class="bills-detail-amount">金额：￥330</span>');
  });

  it('a history row shows its four labelled lines', () => {
    const html = renderToStaticMarkup(<HistoryRow bill={billSummary(3, { Items: [billItem({ Item: '机油' }), billItem({ Item: '洗车' })] })} />);
    // The time here is 9:05, with padded minutes, unlike 9:5 in the list for the same receive
    // date. The item names keep a comma and space after the last one too, so the trailing
    // separator is part of the expected text.
    for (const part of ['单  号：</span><span class="bills-history-value">9003', '日  期：</span><span class="bills-history-value">2018-03-05 9:05', '机油, 洗车, ', '备  注：</span><span class="bills-history-value">检查刹车']) {
      expect(html).toContain(part);
    }
  });
});
