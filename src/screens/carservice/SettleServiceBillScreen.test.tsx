// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { initialCheckoutState } from '../../checkout/state';
import type { CheckoutEngine } from '../../checkout/engine';
import { makeCarMember } from '../../testing/car-settle';
import { PayWays } from '../cateringcash/SettelMentSections';
import { CAR_PAY_WAYS } from './SettleServiceBillController';
import { CarMemberRows } from './SettleServiceBillScreen';

it('shows plate, member name as text, the VIP discount line and the car pay ways', () => {
  const s = initialCheckoutState();
  s.member = makeCarMember({ Name: '<b>王强</b>' });
  s.discount = '90';
  s.show = { ...s.show, balanceWay: true };
  const html = renderToStaticMarkup(
    <>
      <CarMemberRows carNumber="粤A12345" s={s} />
      <PayWays s={s} engine={{} as CheckoutEngine} ways={CAR_PAY_WAYS} />
    </>,
  );
  expect(html).toContain('车牌号：粤A12345');
  expect(html).toContain('会员：&lt;b&gt;王强&lt;/b&gt;');
  expect(html).toContain('VIP会员90折优惠');
  for (const label of ['现金', '余额', 'POS机', '微信', '支付宝']) expect(html).toContain('>' + label + '<');
});
