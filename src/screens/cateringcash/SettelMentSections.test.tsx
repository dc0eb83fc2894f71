// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { initialCheckoutState } from '../../checkout/state';
import type { CheckoutEngine } from '../../checkout/engine';
import { makeCoupon, makeMember } from '../../testing/checkout';
import { MemberCoupons, MemberRow } from './SettelMentSections';

// Rendering to a static string lets the test read the escaping straight from the markup.
it('shows member and seller names holding HTML as text', () => {
  const s = initialCheckoutState();
  s.member = makeMember({ Name: '<img src=x onerror=alert(1)>' });
  s.memberCoupons = [{ coupon: makeCoupon(20, { SellerName: '<b>好味</b>' }), selected: true }];
  // MemberCoupons returns null unless this flag is set, and the seller name would then not be
  // drawn at all.
  s.show = { ...s.show, memberCoupons: true };
  // An empty object can stand for the engine because MemberCoupons touches it only inside tap
  // handlers, which static rendering does not run.
  const html = renderToStaticMarkup(
    <>
      <MemberRow s={s} discountLine="会员90折优惠" />
      <MemberCoupons s={s} engine={{} as CheckoutEngine} />
    </>,
  );
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(html).toContain('&lt;b&gt;好味&lt;/b&gt;');
  expect(html).not.toContain('<img');
  expect(html).toContain('checkout-coupon-selected');
  expect(html).toContain('截止2027-01-31');
});
