// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { freshPlate, openBox, splitCarNumber } from './plate';
import { PlateBoxes, PlateSheet } from './plateSheet';

const noop = () => {};
const sheet = (box: number) =>
  renderToStaticMarkup(
    <PlateSheet plate={openBox(freshPlate(), box)} open keyAreaTop={35} onProvince={noop} onLetter={noop} onBack={noop} onDone={noop} onHide={noop} />,
  );
const keys = (html: string) => [...html.matchAll(/class="reception-key"[^>]*>([^<]*)</g)].map((m) => m[1]);

it('box 1 shows the 34 provinces and the back key under "常用" and "完成"', () => {
  const html = sheet(1);
  expect(keys(html)).toHaveLength(34);
  expect(keys(html).slice(0, 7).join('')).toBe('京沪粤浙津渝川');
  expect(html).toContain('常用');
  expect(html).toContain('完成');
  expect(html).toContain('aria-label="删除一位"');
});

it('another box shows the letter face with I and O greyed', () => {
  const html = sheet(2);
  expect(keys(html)).toHaveLength(41);
  expect(html).toMatch(/disabled=""[^>]*>I</);
  expect(html).toMatch(/disabled=""[^>]*>O</);
});

it('the boxes show the plate and mark the active box', () => {
  const html = renderToStaticMarkup(<PlateBoxes plate={{ ...splitCarNumber(freshPlate(), '粤A1'), active: 3 }} onBox={noop} />);
  expect(html.match(/reception-plate-box[ "]/g)).toHaveLength(8);
  expect(html).toMatch(/reception-plate-box active"[^>]*>1</);
});

it('a closed sheet is kept out of sight, touch and the screen reader', () => {
  const html = renderToStaticMarkup(<PlateSheet plate={freshPlate()} open={false} keyAreaTop={35} onProvince={noop} onLetter={noop} onBack={noop} onDone={noop} onHide={noop} />);
  expect(html).toMatch(/^<div class="reception-sheet-layer" hidden="" inert="">/);
  expect(sheet(1)).toMatch(/^<div class="reception-sheet-layer"><button/);
});
