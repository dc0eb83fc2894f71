// The plate keyboard's rules: eight one-character boxes, the province and the letter faces,
// and how the active box moves. Pure functions over a small state the reception keeps.

export type PlateFace = 'province' | 'letter';

export interface PlateState {
  /** boxes 1 to 8 (index 0 to 7); '' is a blank box */
  boxes: readonly string[];
  /** the box the next key writes into, 1 to 8; 0 when none is */
  active: number;
  face: PlateFace;
}

export const PLATE_BOXES = 8;

export const BACK_KEY = 'back';
/** a cell without border and action */
export const BLANK = '';

export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ['京', '沪', '粤', '浙', '津', '渝', '川'],
  ['苏', '鄂', '皖', '湘', '闽', '黑', '吉'],
  ['辽', '鲁', '冀', '甘', '陕', '宁', '豫'],
  ['晋', '赣', '琼', '桂', '黔', '云', '贵'],
  ['青', '新', '蒙', '藏', '使', '临', BACK_KEY],
];

export const LETTER_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', BLANK],
  [BLANK, BLANK, 'Z', 'X', 'C', 'V', 'B', 'N', 'M', BLANK],
  [BLANK, BLANK, '学', '港', '澳', '警', '领', BACK_KEY, BLANK, BLANK],
];

/** drawn greyed; they are easily taken for 1 and 0 and never appear on a plate */
export const DISABLED_LETTERS: ReadonlySet<string> = new Set(['I', 'O']);

const PROVINCES: ReadonlySet<string> = new Set(PROVINCE_ROWS.flat().filter((k) => k !== BACK_KEY));
const LETTERS: ReadonlySet<string> = new Set(LETTER_ROWS.flat().filter((k) => k !== BACK_KEY && k !== BLANK && !DISABLED_LETTERS.has(k)));

export function freshPlate(): PlateState {
  return { boxes: Array<string>(PLATE_BOXES).fill(''), active: 0, face: 'province' };
}

const inRange = (n: number) => Number.isInteger(n) && n >= 1 && n <= PLATE_BOXES;

function write(boxes: readonly string[], box: number, ch: string): string[] {
  const next = [...boxes];
  next[box - 1] = ch;
  return next;
}

/** Tap on a box: it becomes the only active box; box 1 opens the province face. */
export function openBox(p: PlateState, box: number): PlateState {
  if (!inRange(box)) return p;
  return { ...p, active: box, face: box === 1 ? 'province' : 'letter' };
}

/** A province key always writes box 1, whichever box is active. */
export function pressProvince(p: PlateState, ch: string): PlateState {
  if (!PROVINCES.has(ch)) return p;
  return { boxes: write(p.boxes, 1, ch), active: 2, face: 'letter' };
}

/** A writing key of the letter face replaces the active box; box 8 stays active. */
export function pressLetter(p: PlateState, ch: string): PlateState {
  if (!LETTERS.has(ch) || !inRange(p.active)) return p;
  return { ...p, boxes: write(p.boxes, p.active, ch), active: Math.min(p.active + 1, PLATE_BOXES) };
}

/** Back blanks the active box and marks the one before it; on box 1 the province face returns. */
export function pressBack(p: PlateState): PlateState {
  if (!inRange(p.active)) return p;
  const boxes = write(p.boxes, p.active, '');
  if (p.active === 1) return { boxes, active: 1, face: 'province' };
  return { boxes, active: p.active - 1, face: 'letter' };
}

/** The plate text: the boxes in order, trimmed, blanks skipped. */
export function buildCarNumber(p: PlateState): string {
  // trim's white space is the pattern's \s, no-break space included, without compiling a pattern in the tap
  return p.boxes.map((b) => b.trim()).join('');
}

/** Shows a plate text in the boxes (its first eight characters); an empty text changes nothing. */
export function splitCarNumber(p: PlateState, text: string | null | undefined): PlateState {
  if (!text) return p;
  const chars = Array.from(text);
  return { ...p, boxes: Array.from({ length: PLATE_BOXES }, (_, i) => chars[i] ?? '') };
}
