// The keys, JSON types and nesting a page reads of a reply, written as a shape, and the places
// where a reply departs from it.
//   'text' | 'int' | 'num' | 'bool' | 'map' | 'any'   a value of that JSON type
//   'url'    a full address;  'time'  a date-time with its zone;  'stamp'  one that may lack it
//   'day'    a text starting with a date;  a type ending in "?" may also be null
//   [shape]         a list of at least one element, each fitting the shape
//   many(shape)     a list of any length, each element fitting
//   { key: shape, 'key?': shape }   an object with those keys; "key?" may be absent or null
//   oneOf(a, b)     a value matching one of the shapes;  is(v)  exactly this value

export type Scalar = 'text' | 'int' | 'num' | 'bool' | 'url' | 'time' | 'stamp' | 'day' | 'map' | 'any';

export type Shape =
  | Scalar
  | `${Scalar}?`
  | readonly Shape[]
  | { readonly __many: Shape }
  | { readonly __oneOf: readonly Shape[] }
  | { readonly __is: unknown }
  | { readonly [key: string]: Shape };

/** A list that may be empty. */
export const many = (of: Shape): Shape => ({ __many: of });
/** A value matching one of the shapes. */
export const oneOf = (...of: Shape[]): Shape => ({ __oneOf: of });
/** Exactly this value. */
export const is = (value: unknown): Shape => ({ __is: value });

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fits(value: unknown, s: Scalar): boolean {
  switch (s) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'num':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    // Pictures and files the app loads: full addresses.
    case 'url':
      return typeof value === 'string' && /^https?:\/\/\S+$/.test(value);
    case 'time':
      return typeof value === 'string' && ISO_TIME.test(value) && !Number.isNaN(Date.parse(value));
    // A date-time that may be written without a zone.
    case 'stamp':
      return (
        typeof value === 'string' &&
        /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(value) &&
        !Number.isNaN(Date.parse(value))
      );
    case 'day':
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value);
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return value !== undefined;
  }
}

function list(value: unknown, of: Shape, atLeastOne: boolean, path: string): string[] {
  if (!Array.isArray(value)) return [`${path}: expected a list, got ${kindOf(value)}`];
  if (atLeastOne && value.length === 0) return [`${path}: expected at least one entry`];
  return value.flatMap((v, i) => shapeErrors(v, of, `${path}[${i}]`));
}

/** Every place where the value departs from the shape, as "path: what"; empty when it fits. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') {
    const nullable = shape.endsWith('?');
    const type = (nullable ? shape.slice(0, -1) : shape) as Scalar;
    if (value === null && nullable) return [];
    return fits(value, type) ? [] : [`${path}: expected ${type}, got ${kindOf(value)}`];
  }
  if (Array.isArray(shape)) return list(value, shape[0], true, path);
  const o = shape as Record<string, unknown>;
  if ('__many' in o) return list(value, o.__many as Shape, false, path);
  if ('__oneOf' in o) {
    const tries = (o.__oneOf as Shape[]).map((s) => shapeErrors(value, s, path));
    return tries.some((t) => t.length === 0)
      ? []
      : [`${path}: matches none of its forms (${tries[0].join('; ')})`];
  }
  if ('__is' in o) {
    return value === o.__is
      ? []
      : [`${path}: expected ${JSON.stringify(o.__is)}, got ${JSON.stringify(value)}`];
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: expected an object, got ${kindOf(value)}`];
  }
  const map = value as Record<string, unknown>;
  return Object.entries(o).flatMap(([rawKey, s]) => {
    const optional = rawKey.endsWith('?');
    const key = optional ? rawKey.slice(0, -1) : rawKey;
    const v = map[key];
    if (v === undefined || (optional && v === null)) return optional ? [] : [`${path}.${key}: missing`];
    return shapeErrors(v, s as Shape, `${path}.${key}`);
  });
}
