// Checks of what staff type into a field.

const MOBILE_RE = /^(0|86|17951)?(13[0-9]|14[57]|15[0-35-9]|17[6-8]|18[0-9])[0-9]{8}$/;

/** Whole text must be a mobile number, optionally behind 0, 86 or 17951. */
export function check_mobileNo(value: string | number): boolean {
  return MOBILE_RE.test(String(value));
}

/** A positive whole number typed by staff: digits, not starting with 0. */
export function isPositiveWhole(text: unknown): boolean {
  return typeof text === 'string' ? /^[1-9][0-9]*$/.test(text) : typeof text === 'number' && Number.isInteger(text) && text > 0;
}
