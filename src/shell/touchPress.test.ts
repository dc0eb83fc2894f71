// @vitest-environment jsdom
import { keepFocusOnTouchPress, LEAVES_ON_TAP, pressSkipsFocus, unseenFlash } from './touchPress';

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

describe('a quick press on a button that takes its screen away', () => {
  const button = (classes: string) => {
    document.body.insertAdjacentHTML('beforeend', `<ion-button id="go" class="${classes}"><span id="goText">返回</span></ion-button>`);
    return () => document.getElementById('go')!.remove();
  };
  it.each([
    ['a leaving button', `ion-activatable ${LEAVES_ON_TAP}`, true],
    ['a leaving button already lit by a long press', `ion-activatable ion-activated ${LEAVES_ON_TAP}`, false],
    ['a button that stays', 'ion-activatable', false],
  ])('is not lit up when the finger lifts from %s: %s', (_, classes, skipped) => {
    const remove = button(classes);
    expect(unseenFlash(pathOf('goText'))).toBe(skipped);
    remove();
  });

  it('tells Ionic, before its own listener hears the lift, and only for a finger', () => {
    const remove = button(`ion-activatable ${LEAVES_ON_TAP}`);
    keepFocusOnTouchPress(document);
    const heard: string[] = [];
    const onCaptured = () => heard.push('captured');
    const onLift = () => heard.push('lift');
    document.addEventListener('ionGestureCaptured', onCaptured);
    document.addEventListener('pointerup', onLift, { capture: true });
    for (const pointerType of ['touch', 'mouse']) {
      const e = new Event('pointerup', { bubbles: true, composed: true });
      Object.assign(e, { pointerType, isPrimary: true });
      document.getElementById('goText')!.dispatchEvent(e);
    }
    // (the listener may be installed more than once in this file)
    expect(heard.filter((h, i) => h !== heard[i - 1])).toEqual(['captured', 'lift']);
    expect(heard.at(-2)).toBe('lift');
    document.removeEventListener('ionGestureCaptured', onCaptured);
    document.removeEventListener('pointerup', onLift, { capture: true });
    remove();
  });
});
