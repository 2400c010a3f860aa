// White space as the connection settings understand it. `String.prototype.trim` is close but not
// the same set: it keeps U+0085 (NEXT LINE), which a pasted address may carry.
const TRIMMED = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** True for a UTF-16 code unit that the settings count as white space. */
export function isSettingsWhiteSpace(codeUnit: number): boolean {
  return TRIMMED.has(codeUnit);
}

/** Removes the settings' white space from both ends of `text`. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIMMED.has(text.charCodeAt(start))) start++;
  while (end > start && TRIMMED.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Removes the whole run of "/" at the end of `text`. */
export function stripTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end--;
  return text.slice(0, end);
}

/** A restaurant code as it is stored and used: trimmed, then upper-cased (locale-independent). */
export function canonicalRestaurantCode(code: string): string {
  return trimText(code).toUpperCase();
}

/** True for an absent or empty optional string. */
export function isAbsentOrEmpty(value: string | undefined): value is undefined | '' {
  return value === undefined || value === '';
}

/** `text` with each lone surrogate as U+FFFD, as a browser sends it (`toWellFormed`). */
export function wellFormed(text: string): string {
  let out = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    out += character.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\ufffd' : character;
  }
  return out;
}

/** The bytes of `text` in UTF-8, a lone surrogate written as U+FFFD (3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
