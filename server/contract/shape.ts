// Checks a reply against the keys, types and nesting its page reads. A shape names the JSON
// type of a value; an object shape lists its keys (a key ending in "?" may be absent or
// null); `[s]` is a list of at least one `s`, `many(s)` a list of any length.

export type Scalar = 'text' | 'int' | 'num' | 'bool' | 'url' | 'time' | 'stamp' | 'day' | 'map' | 'any';

export type Shape =
  | Scalar
  | readonly [Shape]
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

function scalar(value: unknown, s: Scalar): boolean {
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

/** What does not match, one line per fault, each with its path; empty when all matches. */
export function problems(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') {
    return scalar(value, shape)
      ? []
      : [`${path}: expected ${shape}, got ${kindOf(value)} ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${kindOf(value)}`];
    if (value.length === 0) return [`${path}: expected at least one entry`];
    return value.flatMap((v, i) => problems(v, shape[0], `${path}[${i}]`));
  }
  const o = shape as Record<string, unknown>;
  if ('__many' in o) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${kindOf(value)}`];
    return value.flatMap((v, i) => problems(v, o.__many as Shape, `${path}[${i}]`));
  }
  if ('__oneOf' in o) {
    const tries = (o.__oneOf as Shape[]).map((s) => problems(value, s, path));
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
    if (v === undefined || v === null) return optional ? [] : [`${path}.${key}: missing`];
    return problems(v, s as Shape, `${path}.${key}`);
  });
}
