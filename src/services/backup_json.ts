// The number and string forms of the backup text, and the one thing JSON.parse cannot tell us: whether a
// number in the file was written as a whole number (2) or as a real one (2.0, 2e0). A preference keeps that
// kind, so a restore must see it too.

/** A JSON string literal: quote, backslash and control characters escaped, everything else as itself. */
export function jsonString(text: string): string {
  // JSON.stringify of a string escapes exactly those (controls as \b \t \n \f \r or \u00xx in lower case),
  // and a lone surrogate half as \udxxx, which keeps it intact where UTF-8 could only replace it.
  return JSON.stringify(text);
}

/** A whole number without a fraction, every digit written out however large. Null for anything else. */
export function wholeNumberText(value: number): string | null {
  if (Number.isSafeInteger(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  return null;
}

/**
 * A real number in the shortest form that reads back to the same value, always with a fraction or an
 * exponent: 25.0, 12.75, 0.000001, 1e-7, 1e+21, -0.0. Null for NaN and the infinities, which JSON cannot hold.
 */
export function realNumberText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

/**
 * The UTF-8 bytes of `text`, without a byte-order mark. TextEncoder.encode is several times slower than
 * encodeInto for a document of many megabytes, so the text is encoded into a buffer of one byte per
 * character first, which holds it whole when it is ASCII, and into a larger one only for what is left.
 */
export function utf8Bytes(text: string): Uint8Array {
  const encoder = new TextEncoder();
  let buffer = new Uint8Array(text.length);
  const first = encoder.encodeInto(text, buffer);
  if (first.read === text.length) return buffer.subarray(0, first.written);
  // Every UTF-16 code unit still to be read takes at most three bytes.
  const grown = new Uint8Array(first.written + (text.length - first.read) * 3);
  grown.set(buffer.subarray(0, first.written));
  buffer = grown;
  const rest = encoder.encodeInto(text.slice(first.read), buffer.subarray(first.written));
  return buffer.slice(0, first.written + rest.written);
}

/** Whether a number literal of the file is a real number (has a fraction or an exponent). */
export function isRealLiteral(literal: string): boolean {
  return /[.eE]/.test(literal);
}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * For text that JSON.parse has already accepted: the literal text of every number held directly by the
 * top-level member `member` (when that member is an object), keyed by the member names inside it. When a
 * name occurs twice the last one counts, as it does for JSON.parse.
 */
export function numberLiteralsOf(text: string, member: string): Map<string, string> {
  const scanner = new Scanner(text);
  const literals = new Map<string, string>();
  const found = scanner.members().findLast((m) => m.key === member);
  if (!found || text.charCodeAt(found.start) !== OPEN_BRACE) return literals;
  scanner.at = found.start;
  for (const { key, start, end } of scanner.members()) {
    const first = text.charCodeAt(start);
    if (first === 0x2d || (first >= 0x30 && first <= 0x39)) literals.set(key, text.slice(start, end));
    else literals.delete(key);
  }
  return literals;
}

interface MemberSpan {
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

// Walks well-formed JSON only: every text it is given has passed JSON.parse first.
class Scanner {
  at = 0;
  constructor(private readonly text: string) {}

  /** The members of the object starting at `at` (after white space), moving past it. */
  members(): MemberSpan[] {
    const text = this.text;
    const found: MemberSpan[] = [];
    this.skipSpace();
    if (text.charCodeAt(this.at) !== OPEN_BRACE) return found;
    this.at++;
    for (;;) {
      this.skipSpace();
      const c = text.charCodeAt(this.at);
      if (c === CLOSE_BRACE || Number.isNaN(c)) {
        this.at++;
        return found;
      }
      if (c === COMMA) {
        this.at++;
        continue;
      }
      const keyStart = this.at;
      this.skipString();
      const key = JSON.parse(text.slice(keyStart, this.at)) as string;
      this.skipSpace();
      if (text.charCodeAt(this.at) === COLON) this.at++;
      this.skipSpace();
      const start = this.at;
      this.skipValue();
      found.push({ key, start, end: this.at });
    }
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.at;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === SPACE || c === LF || c === CR || c === TAB) i++;
      else break;
    }
    this.at = i;
  }

  private skipString(): void {
    this.at = endOfString(this.text, this.at + 1);
  }

  private skipValue(): void {
    const text = this.text;
    const first = text.charCodeAt(this.at);
    if (first === QUOTE) {
      this.skipString();
      return;
    }
    let i = this.at;
    const end = text.length;
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      while (i < end) {
        const c = text.charCodeAt(i);
        if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET) break;
        if (c === SPACE || c === LF || c === CR || c === TAB) break;
        i++;
      }
      this.at = i;
      return;
    }
    // The records lists make up nearly all of a file, so this loop keeps to a local index.
    let depth = 0;
    while (i < end) {
      const c = text.charCodeAt(i++);
      if (c === QUOTE) i = endOfString(text, i);
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) break;
      }
    }
    this.at = i;
  }
}

/** The index just past the closing quote of the string whose contents start at `from`. */
function endOfString(text: string, from: number): number {
  const end = text.length;
  let i = from;
  while (i < end) {
    const c = text.charCodeAt(i++);
    if (c === QUOTE) return i;
    if (c === BACKSLASH) i++;
  }
  return end;
}
