/**
 * The JSON layer of the stroke list. A parsed value tells a whole-number literal (3) from a real (3.0):
 * reals become JS numbers, whole-number literals stay as their text, so one wider than 2^53 is read
 * exactly. The writer helpers produce the compact text of the format (reals always with a decimal point
 * or exponent).
 */

/** A number written without a decimal point and without an exponent, kept as its literal. */
export class JsonInteger {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** A real (a number literal with a decimal point or an exponent) is a JS number. */
export type JsonValue = null | boolean | string | number | JsonInteger | JsonValue[] | JsonObject;
/** Keys keep the order of the text; a repeated key keeps its last value. */
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} at offset ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** A stroke list or element that does not have the form the readers require. */
export class StrokeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StrokeFormatError';
  }
}

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const L_BRACKET = 91;
const BACKSLASH = 92;
const R_BRACKET = 93;
const LOWER_E = 101;
const L_BRACE = 123;
const R_BRACE = 125;

const MAX_DEPTH = 512;

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === LF || c === CR || c === TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(depth: number): JsonValue {
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    if (c === L_BRACE) return this.object(depth + 1);
    if (c === L_BRACKET) return this.array(depth + 1);
    if (c === QUOTE) return this.string();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON text' : 'Unexpected character');
  }

  object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.pos++;
    const result: JsonObject = new Map();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === R_BRACE) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail('Expected ":"');
      this.pos++;
      result.set(key, this.value(depth));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === R_BRACE) return result;
      this.pos--;
      this.fail('Expected "," or "}"');
    }
  }

  array(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.pos++;
    const result: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === R_BRACKET) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value(depth));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === R_BRACKET) return result;
      this.pos--;
      this.fail('Expected "," or "]"');
    }
  }

  string(): string {
    const text = this.text;
    const start = ++this.pos;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      pos++;
    }
    let result = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return result;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      if (c !== BACKSLASH) {
        result += text[pos];
        pos++;
        continue;
      }
      const e = text[pos + 1];
      pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          result += e;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('Bad \\u escape');
          }
          result += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos - 1;
          this.fail('Bad escape');
      }
    }
  }

  number(): number | JsonInteger {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integer = true;
    let c = text.charCodeAt(pos);
    if (c === MINUS) c = text.charCodeAt(++pos);
    if (c === ZERO) c = text.charCodeAt(++pos);
    else {
      const from = pos;
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++pos);
      if (pos === from) this.failAt('Bad number', pos);
    }
    if (c === DOT) {
      integer = false;
      const from = ++pos;
      c = text.charCodeAt(pos);
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++pos);
      if (pos === from) this.failAt('Bad number', pos);
    }
    if (c === LOWER_E || c === UPPER_E) {
      integer = false;
      c = text.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      const from = pos;
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++pos);
      if (pos === from) this.failAt('Bad number', pos);
    }
    this.pos = pos;
    const literal = text.slice(start, pos);
    return integer ? new JsonInteger(literal) : Number(literal);
  }

  failAt(message: string, position: number): never {
    this.pos = position;
    this.fail(message);
  }
}

/** Parses JSON text; numbers stay as their literals. */
export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value(0);
  parser.skipSpace();
  if (parser.pos < text.length) parser.fail('Unexpected text after the JSON value');
  return value;
}

// ---------------------------------------------------------------- writing

/** A real in the shortest text that reads back to the same 64-bit value, always with "." or an exponent. */
export function formatReal(value: number): string {
  if (Number.isInteger(value)) {
    // Whole values below 1e21 print without a point; larger ones print with an exponent already.
    if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
    return value < 1e21 && value > -1e21 ? `${value}.0` : String(value);
  }
  if (!Number.isFinite(value)) throw new StrokeFormatError(`Cannot write the non-finite number ${value} as JSON`);
  return String(value);
}

/** An integer (a code or a colour) without a decimal point. */
export function formatInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new StrokeFormatError(`Cannot write ${value} as a JSON integer`);
  return String(value);
}

export function quoteJson(text: string): string {
  // JSON.stringify of a string is exactly the escaping JSON needs; it is never used for numbers here.
  return JSON.stringify(text);
}

// ---------------------------------------------------------------- reading

export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonInteger) return value.text;
  if (typeof value === 'number') return formatReal(value);
  if (typeof value === 'string') return quoteJson(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!(value instanceof Map))
    throw new StrokeFormatError(`Expected an object for ${what}, found ${describeJson(value)}`);
  return value;
}

function required(object: JsonObject, key: string): JsonValue {
  const value = object.get(key);
  if (value === undefined) throw new StrokeFormatError(`Missing key "${key}"`);
  return value;
}

/** A real: a number written with a decimal point or an exponent. */
export function realValue(value: JsonValue | undefined, what: string): number {
  if (typeof value !== 'number') {
    throw new StrokeFormatError(`Expected a real number for ${what}, found ${describeJson(value)}`);
  }
  return value;
}

export function readReal(object: JsonObject, key: string): number {
  return realValue(required(object, key), `"${key}"`);
}

export function readBool(object: JsonObject, key: string): boolean {
  const value = required(object, key);
  if (typeof value !== 'boolean')
    throw new StrokeFormatError(`Expected a boolean for "${key}", found ${describeJson(value)}`);
  return value;
}

export function readString(object: JsonObject, key: string): string {
  const value = required(object, key);
  if (typeof value !== 'string')
    throw new StrokeFormatError(`Expected a text for "${key}", found ${describeJson(value)}`);
  return value;
}

export function readArray(object: JsonObject, key: string): JsonValue[] {
  const value = required(object, key);
  if (!Array.isArray(value))
    throw new StrokeFormatError(`Expected an array for "${key}", found ${describeJson(value)}`);
  return value;
}

export function readObject(object: JsonObject, key: string): JsonObject {
  return asObject(required(object, key), `"${key}"`);
}

function integerLiteral(value: JsonValue | undefined, what: string): JsonInteger {
  if (!(value instanceof JsonInteger)) {
    throw new StrokeFormatError(`Expected an integer for ${what}, found ${describeJson(value)}`);
  }
  return value;
}

/** An integer code that selects the entry at its position in a table of `size` entries. */
export function codeValue(value: JsonValue | undefined, what: string, size: number): number {
  const literal = integerLiteral(value, what);
  const code = Number(literal.text);
  if (!Number.isInteger(code) || code < 0 || code >= size) {
    throw new StrokeFormatError(`Code ${literal.text} of ${what} is outside its table of ${size} entries`);
  }
  return code;
}

export function readCode(object: JsonObject, key: string, size: number): number {
  return codeValue(required(object, key), `"${key}"`, size);
}

/** The low 32 bits of an integer literal of any width, as an unsigned number. */
export function low32Bits(value: JsonValue | undefined, what: string): number {
  const literal = integerLiteral(value, what);
  const text = literal.text;
  // Short literals are exact as doubles; wider ones go through BigInt so no bit is lost.
  if (text.length <= 15) return Number(text) >>> 0;
  return Number(BigInt.asUintN(32, BigInt(text)));
}
