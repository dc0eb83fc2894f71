// @vitest-environment jsdom
import { keepFocusOnTouchPress, pressSkipsFocus } from './touchPress';

document.body.innerHTML = `
  <ion-button id="b"><span id="inner">确定</span></ion-button>
  <ion-segment-button id="seg">已结算</ion-segment-button>
  <div id="plain">消费金额</div>
  <ion-input id="field"><input id="native" /></ion-input>
  <ion-item button id="item"><input id="inItem" /></ion-item>`;
const el = (id: string) => document.getElementById(id)!;
/** an event's composed path: the element, then its ancestors */
const pathOf = (id: string) => {
  const path: EventTarget[] = [];
  for (let n: Element | null = el(id); n; n = n.parentElement) path.push(n);
  return [...path, document, window];
};

it.each([
  ['a button', 'inner', null, true],
  ['a segment title', 'seg', null, true],
  ['a button while a field is typed in', 'inner', 'native', false],
  ['a field', 'native', null, false],
  ['a field inside a pressable row', 'inItem', null, false],
  ['text that is no button', 'plain', null, false],
])('a press on %s skips the focus: %s', (_, target, active, skips) => {
  expect(pressSkipsFocus(pathOf(target), active ? el(active) : null)).toBe(skips);
});

it('cancels only a finger\'s press, so the mouse and the pen work as before', () => {
  keepFocusOnTouchPress(document);
  const press = (pointerType: string) => {
    const e = new Event('pointerdown', { bubbles: true, cancelable: true, composed: true });
    Object.assign(e, { pointerType, isPrimary: true });
    el('inner').dispatchEvent(e);
    return e.defaultPrevented;
  };
  expect([press('touch'), press('mouse'), press('pen')]).toEqual([true, false, false]);
});
