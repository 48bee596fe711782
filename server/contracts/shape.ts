// The keys and JSON types a page reads of a reply, written as a shape, and the places where
// a reply departs from it. A key ending in "?" may be absent or null; a type ending in "?"
// may be null.
//   'text' | 'int' | 'num' | 'bool' | 'map' | 'any'   a value of that JSON type
//   [shape]                                           a list whose every element fits the shape
//   { key: shape, 'key?': shape }                     an object with those keys
export type Shape = string | Shape[] | { [key: string]: Shape };

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fits(type: string, v: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'num':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'map':
      return typeof v === 'object' && v !== null && !Array.isArray(v);
    case 'any':
      return v !== undefined;
    default:
      throw new Error(`unknown shape type ${type}`);
  }
}

/** Every place where the value departs from the shape, as "path: what"; empty when it fits. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') {
    const nullable = shape.endsWith('?');
    const type = nullable ? shape.slice(0, -1) : shape;
    if (value === null && nullable) return [];
    return fits(type, value) ? [] : [`${path}: expected ${type}, got ${typeOf(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${typeOf(value)}`];
    return value.flatMap((v, i) => shapeErrors(v, shape[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: expected an object, got ${typeOf(value)}`];
  }
  const obj = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([key, inner]) => {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    const v = obj[name];
    if (v === undefined || (optional && v === null)) return optional ? [] : [`${path}.${name}: missing`];
    return shapeErrors(v, inner, `${path}.${name}`);
  });
}
