// @vitest-environment jsdom
import { keepFocusOnTouchPress, lastPressEndedUnlit, pressOpensUnseen, pressSkipsFocus, skipUnseenPressLight } from './touchPress';

// Ionic is not loaded here, so these tags are plain elements; the code under test goes by
// selectors, attributes and classes only.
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

// The path runs from the inside out, so the input within the pressable row is met before the row
// and settles the answer as false.
it.each([
  ['a button', 'inner', true],
  ['a segment title', 'seg', true],
  ['a field', 'native', false],
  ['a field inside a pressable row', 'inItem', false],
  ['text that is no button', 'plain', false],
])('a press on %s skips the focus: %s', (_, target, skips) => {
  expect(pressSkipsFocus(pathOf(target))).toBe(skips);
});

keepFocusOnTouchPress(document);
const press = (id: string, pointerType = 'touch') => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a finger.
  const e = new Event('pointerdown', { bubbles: true, cancelable: true, composed: true });
  // A plain Event has neither property, and the listener drops a press that is not a primary
  // touch.
  Object.assign(e, { pointerType, isPrimary: true });
  el(id).dispatchEvent(e);
  return e.defaultPrevented;
};

it('cancels only a finger\'s press, so the mouse and the pen work as before', () => {
  expect([press('inner', 'touch'), press('inner', 'mouse'), press('inner', 'pen')]).toEqual([true, false, false]);
});

describe('a tap on a button while a field is typed in', () => {
  const events: string[] = [];
  const field = () => el('native') as HTMLInputElement;
  beforeEach(() => {
    // Emptied before each case, as the listeners below are added once and write to the same list.
    events.length = 0;
    field().focus();
  });
  field().addEventListener('blur', () => events.push('blur'));
  // Reads the focus at the moment the click reaches the button, after the capturing listener on
  // the document has had its turn.
  el('b').addEventListener('click', () => events.push(`click, focus on ${document.activeElement === field() ? 'the field' : 'the page'}`));

  it('ends the typing before its click is answered, without focusing the button', () => {
    expect(press('inner')).toBe(true);
    // The press only remembers the field; the blur waits for the click.
    expect(document.activeElement).toBe(field());
    el('inner').click();
    expect(events).toEqual(['blur', 'click, focus on the page']);
  });

  // Both ways make the code forget the remembered field: pointercancel clears it, and any new
  // pointerdown clears it before asking which pointer it is.
  it.each([
    ['turned into a scroll', () => el('inner').dispatchEvent(new Event('pointercancel', { bubbles: true }))],
    ['came with a mouse', () => press('plain', 'mouse')],
  ])('leaves the field typed in when the press %s', (_, then) => {
    press('inner');
    then();
    // A scripted click moves no focus itself, so a blur here could come only from the code under
    // test.
    el('inner').click();
    expect(events).toEqual(['click, focus on the field']);
  });
});

describe('a quick press on what opens a screen at once', () => {
  // Appended rather than set through innerHTML, which would replace the button and the field that
  // already carry listeners. The ion-activated class is written by hand to stand for a press held
  // until it lit up.
  document.body.insertAdjacentHTML('beforeend', `
    <ion-item id="opens" class="ion-activatable" data-press-opens="tab.shop-home"><span id="name">门店一</span></ion-item>
    <ion-item id="held" class="ion-activatable ion-activated" data-press-opens="tab.shop-home"><span id="heldName">门店二</span></ion-item>
    <ion-item id="later" class="ion-activatable" data-press-opens="tab.shop-home-desk"><span id="laterName">门店三</span></ion-item>
    <ion-item id="row" class="ion-activatable"><span id="rowName">门店四</span></ion-item>
    <div id="plainRow" role="button" data-press-opens="tab.shop-home"><span id="plainName">粤A12345</span></div>
    <div id="plainLater" role="button" data-press-opens="tab.shop-home-desk"><span id="plainLaterName">粤B12345</span></div>
    <ion-button id="hides" class="ion-activatable" data-press-hides><span id="hidesText">点选</span></ion-button>
    <ion-button id="heldHides" class="ion-activatable ion-activated" data-press-hides><span id="heldHidesText">点选</span></ion-button>`);
  // Only tab.shop-home counts as loaded, so the elements that name tab.shop-home-desk play the
  // screens still loading.
  const ready = (state: string) => state === 'tab.shop-home';

  // The plain rows lack ion-activatable and are found by their data-press-opens alone. The buttons
  // with data-press-hides name no screen, so ready is not asked about them; only the lit class
  // decides.
  it.each([
    ['a row whose screen is here', 'name', 'opens'],
    ['a row held until it lit up', 'heldName', null],
    ['a row whose screen still loads', 'laterName', null],
    ['a row that opens nothing', 'rowName', null],
    ['a plain row whose screen is here', 'plainName', 'plainRow'],
    ['a plain row whose screen still loads', 'plainLaterName', null],
    ['text that is no row', 'plain', null],
    ['a button its tap hides', 'hidesText', 'hides'],
    ['a button its tap hides, held until it lit up', 'heldHidesText', null],
  ])('%s: ends unlit %s', (_, target, unlit) => {
    expect(pressOpensUnseen(pathOf(target), ready)).toBe(unlit === null ? null : el(unlit));
  });

  it('ends the press as a captured gesture does, for a finger only', () => {
    skipUnseenPressLight(window, ready);
    let ended = 0;
    document.addEventListener('ionGestureCaptured', () => ended++);
    // Answers the running count of ionGestureCaptured events, not whether this release caused one.
    const release = (pointerType: string) => {
      const e = new Event('pointerup', { bubbles: true, composed: true });
      Object.assign(e, { pointerType, isPrimary: true });
      el('name').dispatchEvent(e);
      return ended;
    };
    // The entries are evaluated in order, in pairs of count and flag. The touch raises the count
    // from 0 to 1 and sets the flag; the pen leaves the count at 1 but sets the flag back to
    // false.
    expect([release('mouse'), lastPressEndedUnlit(), release('touch'), lastPressEndedUnlit(), release('pen'), lastPressEndedUnlit()])
      .toEqual([0, false, 1, true, 1, false]);
  });
});
