// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { makeCombo, makeGift, makeServiceItem } from '../../testing/car-picker';
import { ComboRows, GiftRows, ServiceItemRow } from './SelectServiceItemRows';

// Rendering to a static string runs no click, so the empty onAdd handlers only satisfy the props.
// Each row gets one distinctive fixture value to look for.
it('shows names as text, the uses and validity in grey, and both prices two spaces apart', () => {
  const html = renderToStaticMarkup(
    <>
      <ComboRows combos={[makeCombo({ Item: '<b>洗车</b>', Unlimited: 1 })]} onAdd={() => {}} />
      <GiftRows gifts={[makeGift({ GiftName: '免费打蜡' })]} onAdd={() => {}} />
      <ServiceItemRow item={makeServiceItem({ Price: '100.50' })} onAdd={() => {}} />
    </>,
  );
  // The package name holds real tags, so finding the entities and no raw tag proves the name went
  // in as text.
  expect(html).toContain('&lt;b&gt;洗车&lt;/b&gt;');
  expect(html).not.toContain('<b>');
  expect(html).toContain('不限次数 有效期至 2027-06-30');
  expect(html).toContain('>1 次<');
  expect(html).toContain('￥100.50  会员价￥80');
});
