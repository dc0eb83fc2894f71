// Reading the server's loosely typed values: every screen shows and checks them the same way.

/** A value shown as text; a missing one shows nothing rather than "undefined". */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * A message of the server fit to show: text that is not empty and is no piece of a raw reply
 * (JSON or markup); '' for anything else, a number or a record field that is no text included.
 */
export function serverMessage(v: unknown): string {
  if (typeof v !== 'string') return '';
  const t = v.trim();
  return /^[{["<]/.test(t) ? '' : t;
}

/**
 * A failure text joined with the server's message, or the failure text alone when the
 * message is missing, empty or cannot be read: every screen says an unreadable reply alike.
 */
export function failureText(failure: string, joiner: string, message: unknown): string {
  const m = serverMessage(message);
  return m === '' ? failure : failure + joiner + m;
}

/** What a screen shows in place of a count or a sum it has not been able to read. */
export const NOT_READ = '--';

/** A count or sum as shown: the value once it has been read, "--" until then. */
export function figure(v: unknown, read: boolean): string {
  return read ? text(v) : NOT_READ;
}

/** A record (an object that is not a list), as the server sends one. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The records of a list reply; anything that is not a list, and any element that is not a record, is dropped. */
export function recordsOf<T extends Record<string, unknown>>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as T[]) : [];
}

/** A row with its `Items` as a list of records: a missing list is empty, elements that are not records are left out. */
export function withItems<T extends Record<string, unknown>>(row: T): T & { Items: Record<string, unknown>[] } {
  type WithItems = T & { Items: Record<string, unknown>[] };
  if (Array.isArray(row.Items) && row.Items.every(isRecord)) return row as WithItems;
  return { ...row, Items: recordsOf(row.Items) } as WithItems;
}
