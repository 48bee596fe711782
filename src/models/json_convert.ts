// Lenient conversion of loosely typed JSON values, and the registry of lenient model readers.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A registered reader: a JSON object in, a new model out. */
export type RegistryReader = (json: JsonMap) => unknown;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object a text holds; none when it is missing, not JSON or not an object. */
export function parseJsonObject(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const registered = new Map<string, RegistryReader>();

/**
 * The model registry: class name -> reader. Entries are added once, when each registered model class
 * is defined; nothing is ever replaced or removed.
 */
export const convertFuncMap: ReadonlyMap<string, RegistryReader> = registered;

/** Called by the model definitions only. A second entry under one name is a programming error. */
export function registerModelReader(name: string, reader: RegistryReader): void {
  if (registered.has(name)) throw new Error(`model ${name} registered twice`);
  registered.set(name, reader);
}

/** Outcome of one conversion: `failed` is set when a present value could not be used. */
export interface Conversion<T> {
  value: T | undefined;
  failed: boolean;
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;
const realNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const nonFinite = /^\s*[+-]?(NaN|Infinity)\s*$/;

function parseReal(text: string): number | undefined {
  if (realNumber.test(text) || nonFinite.test(text)) return Number(text.trim());
  return undefined;
}

/** The text form of a JSON value, used by every rule of `_asT`. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isMapType(type: string): boolean {
  return type === 'Map' || type.startsWith('Map<');
}

/** True when the value already has the kind, so `convert` passes it through unchanged. */
function alreadyIs(type: string, value: unknown): boolean {
  switch (type) {
    case 'dynamic':
      return true;
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    default:
      return isMapType(type) && isJsonObject(value);
  }
}

export class JsonConvert {
  /** Where the debug lines of failed conversions go; the user never sees them. */
  static debugPrint: (line: string) => void = (line) => console.debug(line);

  /** Converts one value to the kind named by `type`; never throws. */
  convert<T>(type: string, value: unknown): T | undefined {
    return this.convertReporting<T>(type, value).value;
  }

  /** Converts a JSON array element by element; one bad element gives an empty list. Never throws. */
  convertListNotNull<T>(type: string, value: unknown): T[] | undefined {
    return this.convertListReporting<T>(type, value).value;
  }

  convertReporting<T>(type: string, value: unknown): Conversion<T> {
    if (value === null || value === undefined) return { value: undefined, failed: false };
    if (alreadyIs(type, value)) return { value: value as T, failed: false };
    try {
      const result = this._asT(type, value) as T | undefined;
      return { value: result, failed: result === undefined };
    } catch (error) {
      this.report(type, error);
      return { value: undefined, failed: true };
    }
  }

  convertListReporting<T>(type: string, value: unknown): Conversion<T[]> {
    if (value === null || value === undefined) return { value: undefined, failed: false };
    try {
      if (!Array.isArray(value)) throw new TypeError(`${textForm(value)} is not a list`);
      if (type === 'dynamic') return { value: [...value] as T[], failed: false };
      const out: T[] = [];
      for (const element of value) {
        const result = this._asT(type, element);
        if (result === undefined) throw new TypeError(`${textForm(element)} gives no ${type}`);
        out.push(result as T);
      }
      return { value: out, failed: false };
    } catch (error) {
      this.report(type, error);
      return { value: [], failed: true };
    }
  }

  /** Dispatch by type name; may throw, which the two public conversions catch. */
  _asT(type: string, value: unknown): unknown {
    const text = textForm(value);
    switch (type) {
      case 'dynamic':
        return value;
      case 'String':
        return text;
      case 'int': {
        if (wholeNumber.test(text)) return Number(text.trim());
        const real = parseReal(text);
        if (real === undefined) return undefined;
        if (!Number.isFinite(real)) throw new RangeError(`${text} is not a finite number`);
        return Math.trunc(real) + 0;
      }
      case 'double': {
        const real = parseReal(text);
        if (real === undefined) throw new TypeError(`Invalid double: ${text}`);
        return real;
      }
      case 'DateTime': {
        const millis = /^\d{4}-\d{2}-\d{2}/.test(text) ? Date.parse(text) : Number.NaN;
        if (Number.isNaN(millis)) throw new TypeError(`Invalid date format: ${text}`);
        return new Date(millis);
      }
      case 'bool':
        return text === '0' || text === '1' ? text === '1' : text === 'true';
    }
    if (isMapType(type)) {
      if (!isJsonObject(value)) throw new TypeError(`${text} is not a map`);
      return value;
    }
    const reader = convertFuncMap.get(type);
    if (reader === undefined) throw new Error(`${type} unimplemented`);
    if (!isJsonObject(value)) throw new TypeError(`${text} is not a JSON object`);
    return reader({ ...value });
  }

  private report(type: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    JsonConvert.debugPrint(`asT<${type}> ${String(error)} ${stack}`);
  }
}

/** The one converter of the app; it holds no state. */
export const jsonConvert = new JsonConvert();
