// How each reply kind of the catalogue is written on the wire. Handlers answer plain values;
// this module turns them into the body that kind promises, and refuses a value of the wrong shape
// (a programming error, answered as 500).
import type { ReplyKind } from '../src/services/catalogue';

export type JsonRecord = Record<string, unknown>;

export class WrongReplyShape extends Error {
  constructor(kind: ReplyKind, value: unknown) {
    super(`a ${kind} reply cannot carry ${Array.isArray(value) ? 'a list' : typeof value}`);
    this.name = 'WrongReplyShape';
  }
}

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** record: a JSON object, or null when there is nothing. */
export function recordBody(value: JsonRecord | null): string {
  return JSON.stringify(value);
}

/** list: a JSON array. */
export function listBody(value: readonly unknown[]): string {
  return JSON.stringify(value);
}

/** number: a bare JSON number; a refusal may answer a reason as a JSON string instead. */
export function numberBody(value: number | string): string {
  return JSON.stringify(value);
}

/** flag: a JSON boolean. */
export function flagBody(value: boolean): string {
  return value ? 'true' : 'false';
}

/** text: a JSON string. */
export function textBody(value: string): string {
  return JSON.stringify(value);
}

/** doubly encoded record: a JSON string whose content is the record's JSON text. */
export function doubleBody(value: JsonRecord): string {
  return JSON.stringify(JSON.stringify(value));
}

/** print: the raw text of a JSON string literal holding the result's JSON text (quotes escaped). */
export function printBody(value: { result_code: number; msg: string }): string {
  return JSON.stringify(JSON.stringify(value));
}

/** value: a setting's value, bare: numbers as numbers, anything else as a JSON string, none as null. */
export function valueBody(value: string | number | null): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return JSON.stringify(value);
  return /^-?\d+(\.\d+)?$/.test(value) ? value : JSON.stringify(value);
}

/** Writes a handler's answer as the body of its reply kind. */
export function encodeReply(kind: ReplyKind, value: unknown): string {
  switch (kind) {
    case 'record':
      if (value === null || isRecord(value)) return recordBody(value);
      break;
    case 'list':
      if (Array.isArray(value)) return listBody(value);
      break;
    case 'number':
      if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') return numberBody(value);
      break;
    case 'flag':
      if (typeof value === 'boolean') return flagBody(value);
      break;
    case 'text':
      if (typeof value === 'string') return textBody(value);
      break;
    case 'double':
      if (isRecord(value)) return doubleBody(value);
      break;
    case 'print':
      if (isRecord(value) && typeof value.result_code === 'number' && typeof value.msg === 'string') {
        return printBody(value as { result_code: number; msg: string });
      }
      break;
    case 'value':
      if (value === null || typeof value === 'number' || typeof value === 'string') return valueBody(value);
      break;
    case 'none':
      return '1';
  }
  throw new WrongReplyShape(kind, value);
}
