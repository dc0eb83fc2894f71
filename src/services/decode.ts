import type { ReplyKind } from './catalogue';
import { isRecord } from '../common/values';

/** A reply that cannot be read as the kind its operation promises. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

type Parsed = { ok: true; value: unknown; raw: string } | { ok: false; raw: string };

function parse(body: string): Parsed {
  const raw = body.trim();
  try {
    return { ok: true, value: JSON.parse(raw), raw };
  } catch {
    return { ok: false, raw };
  }
}

/**
 * Number replies are kept as the decimal text the server wrote ("1234.5", "-1"), so that
 * money and ids stay exact; a reply that is a word ("False", a reason) stays that word.
 */
export function decodeNumber(body: string): string {
  const p = parse(body);
  if (!p.ok) return p.raw;
  if (typeof p.value === 'number') return p.raw;
  if (typeof p.value === 'string') return p.value;
  if (typeof p.value === 'boolean') return String(p.value);
  if (p.value === null) return '';
  throw new DecodeError('number reply is a ' + (Array.isArray(p.value) ? 'list' : 'record'));
}

export function decodeFlag(body: string): boolean {
  const p = parse(body);
  if (!p.ok) return /^true$/i.test(p.raw);
  const v = p.value;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    if (/^true$/i.test(v)) return true;
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) && n !== 0;
  }
  if (v === null) return false;
  throw new DecodeError('flag reply is a record or a list');
}

export function decodeRecord(body: string): Record<string, unknown> | null {
  if (body.trim() === '') return null;
  const p = parse(body);
  if (!p.ok) throw new DecodeError('record reply is not JSON');
  if (p.value === null) return null;
  if (isRecord(p.value)) return p.value;
  throw new DecodeError('record reply is not an object');
}

export function decodeList(body: string): unknown[] {
  if (body.trim() === '') return [];
  const p = parse(body);
  if (!p.ok) throw new DecodeError('list reply is not JSON');
  if (p.value === null) return [];
  if (Array.isArray(p.value)) return p.value;
  throw new DecodeError('list reply is not an array');
}

export function decodeText(body: string): string {
  const p = parse(body);
  if (!p.ok) return p.raw;
  if (typeof p.value === 'string') return p.value;
  if (p.value === null) return '';
  if (typeof p.value === 'number' || typeof p.value === 'boolean') return p.raw;
  throw new DecodeError('text reply is a record or a list');
}

export function decodeDouble(body: string): Record<string, unknown> | null {
  const p = parse(body);
  if (!p.ok) throw new DecodeError('doubly encoded reply is not JSON');
  if (p.value === null) return null;
  if (isRecord(p.value)) return p.value; // already a record: nothing more to unwrap
  if (typeof p.value !== 'string') throw new DecodeError('doubly encoded reply is not a string');
  let inner: unknown;
  try {
    inner = JSON.parse(p.value);
  } catch {
    throw new DecodeError('doubly encoded reply holds no JSON');
  }
  if (inner === null) return null;
  if (!isRecord(inner)) throw new DecodeError('doubly encoded reply holds no record');
  return inner;
}

/** A bare setting value: whatever JSON it is, or the word itself. */
export function decodeValue(body: string): unknown {
  const p = parse(body);
  return p.ok ? p.value : p.raw;
}

export interface PrintResult {
  result_code: number;
  msg: string;
}

/**
 * The print reply is the text of a JSON string literal whose content is the result's JSON text:
 * read the literal, then the text it holds. A reply that is no proper literal (quotes inside left
 * unescaped) is still read the older way: drop the outer quotes, turn every \" back into ", parse.
 */
export function decodePrint(body: string): PrintResult {
  const raw = body.trim();
  if (raw.length < 2 || !raw.startsWith('"') || !raw.endsWith('"')) {
    throw new DecodeError('print reply is not a JSON string literal');
  }
  const v = printContent(raw);
  if (!isRecord(v)) throw new DecodeError('print reply holds no record');
  const code = Number(v.result_code);
  // a reason that is no text is none
  return { result_code: Number.isFinite(code) ? code : 0, msg: typeof v.msg === 'string' ? v.msg : '' };
}

function printContent(literal: string): unknown {
  try {
    const text: unknown = JSON.parse(literal);
    if (typeof text === 'string') {
      const v: unknown = JSON.parse(text);
      if (isRecord(v)) return v;
    }
  } catch {
    // not a proper literal: the older reading below
  }
  try {
    return JSON.parse(literal.slice(1, -1).replace(/\\"/g, '"'));
  } catch {
    throw new DecodeError('print reply holds no JSON');
  }
}

export function decodeReply(kind: ReplyKind, body: string): unknown {
  switch (kind) {
    case 'record':
      return decodeRecord(body);
    case 'list':
      return decodeList(body);
    case 'number':
      return decodeNumber(body);
    case 'flag':
      return decodeFlag(body);
    case 'text':
      return decodeText(body);
    case 'double':
      return decodeDouble(body);
    case 'value':
      return decodeValue(body);
    case 'print':
      return decodePrint(body);
    case 'none':
      return undefined;
  }
}

/** Number replies compare by value: "1" and 1 are the same answer. */
export function numberIs(reply: unknown, n: number): boolean {
  if (reply === null || reply === undefined || reply === '') return false;
  return Number(reply) === n;
}

/** The numeric value of a number reply, or NaN for a word. */
export function numberValue(reply: unknown): number {
  if (reply === null || reply === undefined) return NaN;
  if (typeof reply === 'string' && reply.trim() === '') return NaN;
  return Number(reply);
}
