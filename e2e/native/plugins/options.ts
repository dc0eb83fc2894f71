// What a plugin reads of its call's options, as PluginCall's getters read them, and the answer of a
// method a platform leaves out.
import type { Method } from '../types';

// PluginCall.getString/getInt/getBoolean: a value of another type reads as absent
export const str = (o: Record<string, unknown>, k: string): string | undefined => (typeof o[k] === 'string' ? (o[k] as string) : undefined);
export const int = (o: Record<string, unknown>, k: string): number | undefined => (typeof o[k] === 'number' && Number.isInteger(o[k]) ? (o[k] as number) : undefined);
export const bool = (o: Record<string, unknown>, k: string): boolean | undefined => (typeof o[k] === 'boolean' ? (o[k] as boolean) : undefined);
export const obj = (o: Record<string, unknown>, k: string): Record<string, unknown> =>
  typeof o[k] === 'object' && o[k] !== null && !Array.isArray(o[k]) ? (o[k] as Record<string, unknown>) : {};

/** call.unimplemented() */
export const unimplemented: Method = (call) => call.reject('not implemented', 'UNIMPLEMENTED');
