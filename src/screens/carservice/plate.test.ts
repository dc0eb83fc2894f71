import { describe, expect, it } from 'vitest';
import {
  BLANK, LETTER_ROWS, PROVINCE_ROWS, buildCarNumber, freshPlate, openBox, pressBack, pressLetter, pressProvince, splitCarNumber,
  type PlateState,
} from './plate';

const shown = (text: string, active = 0, face: PlateState['face'] = 'letter'): PlateState => ({ ...splitCarNumber(freshPlate(), text), active, face });
const typeKeys = (p: PlateState, keys: string) => Array.from(keys).reduce(pressLetter, p);

describe('plate keyboard', () => {
  it('has 34 provinces and the back key in rows of seven, and QWERTY letter rows of ten', () => {
    expect(PROVINCE_ROWS.map((r) => r.length)).toEqual([7, 7, 7, 7, 7]);
    expect(PROVINCE_ROWS.flat().slice(0, 3)).toEqual(['京', '沪', '粤']);
    expect(LETTER_ROWS.map((r) => r.length)).toEqual([10, 10, 10, 10, 10]);
    expect(LETTER_ROWS[1].join('')).toBe('QWERTYUIOP');
  });

  it('a fresh plate has eight blank boxes, no active box and the province face', () => {
    expect(freshPlate()).toEqual({ boxes: ['', '', '', '', '', '', '', ''], active: 0, face: 'province' });
  });

  it.each([
    [1, 'province'],
    [2, 'letter'],
    [8, 'letter'],
  ] as const)('tapping box %i marks it and shows the %s face', (box, face) => {
    const p = openBox(shown('粤A12345', 0, 'province'), box);
    expect([p.active, p.face]).toEqual([box, face]);
    expect(buildCarNumber(p)).toBe('粤A12345');
  });

  it('box 1 and 粤: box 1 filled, box 2 marked, letter face', () => {
    const p = pressProvince(openBox(freshPlate(), 1), '粤');
    expect(p).toMatchObject({ active: 2, face: 'letter' });
    expect(p.boxes[0]).toBe('粤');
  });

  it('a province key while box 5 is active replaces box 1 and marks box 2', () => {
    const p = pressProvince(openBox(shown('粤A12345'), 5), '京');
    expect(buildCarNumber(p)).toBe('京A12345');
    expect(p.active).toBe(2);
  });

  it('box 4 and 9 on 粤A12345 gives 粤A19345 and marks box 5', () => {
    const p = pressLetter(openBox(shown('粤A12345'), 4), '9');
    expect(buildCarNumber(p)).toBe('粤A19345');
    expect(p.active).toBe(5);
  });

  it('box 8 stays active: 6 then 7 leaves 7 there', () => {
    const p = typeKeys(openBox(shown('粤A12345'), 8), '67');
    expect(p.boxes[7]).toBe('7');
    expect(p.active).toBe(8);
  });

  it('a letter key while box 1 is active lands in box 1 and keeps the face', () => {
    const p = pressLetter({ ...shown('粤A'), active: 1, face: 'letter' }, 'B');
    expect(buildCarNumber(p)).toBe('BA');
    expect(p).toMatchObject({ active: 2, face: 'letter' });
  });

  it('back on box 1 blanks it, keeps it active and shows the province face', () => {
    const p = pressBack({ ...shown('粤A'), active: 1, face: 'letter' });
    expect(p.boxes[0]).toBe('');
    expect(p).toMatchObject({ active: 1, face: 'province' });
  });

  it('back on box 2 blanks it and marks box 1 with the letter face; A then goes into box 1', () => {
    let p = pressBack(shown('粤A1', 2));
    expect(buildCarNumber(p)).toBe('粤1');
    expect(p).toMatchObject({ active: 1, face: 'letter' });
    p = pressLetter(p, 'A');
    expect(buildCarNumber(p)).toBe('A1');
  });

  it('after typing, the first back only moves the mark onto the last character', () => {
    let p = typeKeys(pressProvince(openBox(freshPlate(), 1), '粤'), 'A1');
    expect(p.active).toBe(4);
    p = pressBack(p);
    expect([buildCarNumber(p), p.active]).toEqual(['粤A1', 3]);
    p = pressBack(p);
    expect([buildCarNumber(p), p.active]).toEqual(['粤A', 2]);
  });

  it.each(['I', 'O', BLANK, '粤'])('the key %j of the letter face does nothing', (key) => {
    const p = openBox(shown('粤A'), 3);
    expect(pressLetter(p, key)).toBe(p);
  });

  it('keys do nothing while no box is active', () => {
    const p = shown('粤A');
    expect(pressLetter(p, '1')).toBe(p);
    expect(pressBack(p)).toBe(p);
  });

  it('a nine-character text shows its first eight; the plate read back has eight', () => {
    const p = splitCarNumber(freshPlate(), '粤A1234567');
    expect(buildCarNumber(p)).toBe('粤A123456');
    expect(buildCarNumber(p)).toHaveLength(8);
  });

  it('showing a text blanks the boxes first and keeps mark and face', () => {
    const p = splitCarNumber({ ...shown('粤A12345'), active: 6, face: 'letter' }, '京B');
    expect(p).toEqual({ boxes: ['京', 'B', '', '', '', '', '', ''], active: 6, face: 'letter' });
  });

  it('an empty text leaves the boxes as they were', () => {
    const p = shown('粤A12345');
    expect(splitCarNumber(p, '')).toBe(p);
  });

  it('blank boxes leave no gap and white space is trimmed', () => {
    const p: PlateState = { boxes: ['粤', '\u00a0', 'B', ' ', '1 ', '', '', ''], active: 0, face: 'letter' };
    expect(buildCarNumber(p)).toBe('粤B1');
  });
});
