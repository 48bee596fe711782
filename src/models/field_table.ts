// Models are declared as field tables; readers and writers of both families are derived from them.
import { isJsonObject, type JsonMap, jsonConvert, registerModelReader } from './json_convert';

export type { JsonMap } from './json_convert';

/**
 * Registry family: lenient, through `jsonConvert`, registered. Typed family: JSON-type casts, integers
 * truncated. Strict family (the older hand-read records): values taken as they are, no conversion at all.
 */
export type ModelFamily = 'registry' | 'typed' | 'strict';

type ScalarTag = 'text' | 'int' | 'real' | 'bool' | 'map' | 'any';

export type Kind =
  | { readonly tag: ScalarTag }
  | { readonly tag: 'list'; readonly of: Kind }
  | { readonly tag: 'model'; readonly of: ModelRef<unknown> };

/** One field: its kind and its JSON key (the property name when omitted). `V` is its value type. */
export interface Field<V> {
  readonly kind: Kind;
  readonly key?: string;
  readonly __value?: V;
}

export type FieldTable = Record<string, Field<unknown>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** Every field optional: absent means missing or null in the JSON. */
export type ModelFields<T extends FieldTable> = { [K in keyof T]?: ValueOf<T[K]> };

export interface ModelMethods {
  toJson(): JsonMap;
  /** Lets `JSON.stringify` write a model held inside a map or list. */
  toJSON(): JsonMap;
}

export interface ModelRef<M> {
  readonly modelName: string;
  readonly family: ModelFamily;
  /** Reader of the model's family; bound, so it may be passed around. */
  readonly fromJson: (json: JsonMap) => M;
}

export interface ModelClass<T extends FieldTable> extends ModelRef<ModelFields<T> & ModelMethods> {
  new (init?: ModelFields<T>): ModelFields<T> & ModelMethods;
  readonly fields: T;
}

const scalar = <V>(tag: ScalarTag, key?: string): Field<V> => ({ kind: { tag }, key });

/** Field makers: `f.text('json_key')`, `f.list(f.int())`, `f.model(Nested)`. */
export const f = {
  text: (key?: string): Field<string> => scalar('text', key),
  int: (key?: string): Field<number> => scalar('int', key),
  real: (key?: string): Field<number> => scalar('real', key),
  bool: (key?: string): Field<boolean> => scalar('bool', key),
  map: (key?: string): Field<JsonMap> => scalar('map', key),
  any: (key?: string): Field<unknown> => scalar('any', key),
  list: <V>(element: Field<V>, key?: string): Field<V[]> => ({
    kind: { tag: 'list', of: element.kind },
    key,
  }),
  model: <M>(cls: ModelRef<M>, key?: string): Field<M> => ({ kind: { tag: 'model', of: cls }, key }),
};

/** Fields whose value was present but could not be converted, per model read by a registry reader. */
const unreadable = new WeakMap<object, ReadonlySet<string>>();

/** Names of the fields that a registry reader met but could not convert (empty for other models). */
export function unreadableFields(model: object): ReadonlySet<string> {
  return unreadable.get(model) ?? new Set();
}

interface CompiledField {
  prop: string;
  key: string;
  kind: Kind;
}

function registryTypeName(kind: Kind): string {
  switch (kind.tag) {
    case 'text':
      return 'String';
    case 'int':
      return 'int';
    case 'real':
      return 'double';
    case 'bool':
      return 'bool';
    case 'map':
      return 'Map<String, dynamic>';
    case 'any':
      return 'dynamic';
    case 'model':
      return kind.of.modelName;
    case 'list':
      throw new Error('a list of lists is not a registry kind');
  }
}

function checkFamily(owner: string, family: ModelFamily, kind: Kind): void {
  if (kind.tag === 'list') {
    if (family === 'registry' && kind.of.tag === 'list') throw new Error(`${owner}: list of lists`);
    checkFamily(owner, family, kind.of);
  }
  if (kind.tag === 'model' && kind.of.family !== family) {
    throw new Error(`${owner}: nested ${kind.of.modelName} belongs to the other family`);
  }
}

const jsonTypeOf = (value: unknown): string =>
  Array.isArray(value) ? 'List' : value === null ? 'Null' : isJsonObject(value) ? 'Map' : typeof value;

function typeFailure(where: string, value: unknown, expected: string): TypeError {
  return new TypeError(`type '${jsonTypeOf(value)}' is not a subtype of type '${expected}' in '${where}'`);
}

/** Strict check of one non-null value against its kind; throws a TypeError on a wrong JSON type. */
function castTyped(kind: Kind, value: unknown, where: string, strict: boolean): unknown {
  switch (kind.tag) {
    case 'text':
      if (typeof value !== 'string') throw typeFailure(where, value, 'String');
      return value;
    case 'int':
      if (typeof value !== 'number') throw typeFailure(where, value, 'num');
      if (strict && !Number.isInteger(value)) throw typeFailure(where, value, 'int');
      return Math.trunc(value) + 0;
    case 'real':
      if (typeof value !== 'number') throw typeFailure(where, value, 'num');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw typeFailure(where, value, 'bool');
      return value;
    case 'map':
      if (!isJsonObject(value)) throw typeFailure(where, value, 'Map<String, dynamic>');
      return value;
    case 'any':
      return value;
    case 'list': {
      if (!Array.isArray(value)) throw typeFailure(where, value, 'List<dynamic>');
      const element = kind.of;
      return value.map((entry, i) => {
        if (element.tag === 'any') return entry;
        if (entry === null || entry === undefined) throw typeFailure(`${where}[${i}]`, entry, element.tag);
        return castTyped(element, entry, `${where}[${i}]`, strict);
      });
    }
    case 'model':
      if (!isJsonObject(value)) throw typeFailure(where, value, 'Map<String, dynamic>');
      return kind.of.fromJson(value);
  }
}

function writeRegistryValue(kind: Kind, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (kind.tag === 'model') return (value as ModelMethods).toJson();
  if (kind.tag === 'list') {
    const list = value as unknown[];
    return kind.of.tag === 'model' ? list.map((m) => (m as ModelMethods).toJson()) : [...list];
  }
  return value;
}

function writeTypedValue(kind: Kind, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  // Nested models stay models here; the JSON encoder writes each through its own toJSON.
  return kind.tag === 'list' ? [...(value as unknown[])] : value;
}

export interface ModelOptions<T extends FieldTable> {
  /** Keys written, in order, when the writer differs from the field order (fields left out are not written). */
  writeOrder?: readonly (keyof T & string)[];
  /** Fields written as their JSON text ("null" when absent) instead of as nested JSON. */
  writeAsText?: readonly (keyof T & string)[];
  /** Values that must pass the field's check when present, but are not kept. */
  checkOnly?: FieldTable;
  /** Per object read: the key each listed field is read from, or null to leave it unread. */
  readKeys?: (json: JsonMap) => Partial<Record<keyof T & string, string | null>>;
  /**
   * Registry entry. Registry models are registered by the factory unless a subclass registers itself
   * with `registerModelClass`; strict models only when asked.
   */
  register?: boolean;
}

function defineModel<T extends FieldTable>(
  family: ModelFamily,
  name: string,
  fields: T,
  options: ModelOptions<T> = {},
): ModelClass<T> {
  const compiled: CompiledField[] = Object.entries(fields).map(([prop, field]) => {
    checkFamily(name, family, field.kind);
    return { prop, key: field.key ?? prop, kind: field.kind };
  });
  const checks: CompiledField[] = Object.entries(options.checkOnly ?? {}).map(([prop, field]) => ({
    prop,
    key: field.key ?? prop,
    kind: field.kind,
  }));
  const byProp = new Map(compiled.map((c) => [c.prop, c]));
  const written = (options.writeOrder ?? compiled.map((c) => c.prop)).map((p) => byProp.get(p)!);
  const asText = new Set<string>(options.writeAsText ?? []);

  type Ctor = new (init?: ModelFields<T>) => Model;

  const readRegistry = (ctor: Ctor, json: JsonMap): Model => {
    const model = new ctor();
    const slots = model as unknown as Record<string, unknown>;
    const failed = new Set<string>();
    const source = isJsonObject(json) ? json : {};
    for (const { prop, key, kind } of compiled) {
      const raw = source[key];
      const result =
        kind.tag === 'list'
          ? jsonConvert.convertListReporting(registryTypeName(kind.of), raw)
          : jsonConvert.convertReporting(registryTypeName(kind), raw);
      if (result.value !== undefined && result.value !== null) slots[prop] = result.value;
      if (result.failed) failed.add(prop);
    }
    if (failed.size > 0) unreadable.set(model, failed);
    return model;
  };

  const readCast = (ctor: Ctor, json: JsonMap): Model => {
    if (!isJsonObject(json)) throw typeFailure(name, json, 'Map<String, dynamic>');
    const strict = family === 'strict';
    const keys: Record<string, string | null | undefined> = options.readKeys?.(json) ?? {};
    for (const { key, kind } of checks) {
      const raw = json[key];
      if (raw !== null && raw !== undefined) castTyped(kind, raw, `${name}.${key}`, strict);
    }
    const values: Record<string, unknown> = {};
    for (const { prop, key, kind } of compiled) {
      const from = prop in keys ? keys[prop] : key;
      if (from === null || from === undefined) continue;
      const raw = json[from];
      if (raw !== null && raw !== undefined) values[prop] = castTyped(kind, raw, `${name}.${from}`, strict);
    }
    return new ctor(values as ModelFields<T>);
  };

  const writeValue = (prop: string, kind: Kind, value: unknown): unknown => {
    if (asText.has(prop)) return JSON.stringify(value ?? null);
    return family === 'registry' ? writeRegistryValue(kind, value) : writeTypedValue(kind, value);
  };

  class Model {
    static readonly modelName = name;
    static readonly family = family;
    static readonly fields = fields;

    /** The reader, bound to the class it is taken from (a subclass reads into its own instances). */
    static get fromJson(): (json: JsonMap) => Model {
      // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass the reader was taken from
      const ctor = this as unknown as Ctor;
      return family === 'registry' ? (json) => readRegistry(ctor, json) : (json) => readCast(ctor, json);
    }

    constructor(init?: ModelFields<T>) {
      if (init === undefined) return;
      const slots = this as unknown as Record<string, unknown>;
      const given = init as Record<string, unknown>;
      for (const { prop } of compiled) {
        const value = given[prop];
        if (value !== undefined && value !== null) slots[prop] = value;
      }
    }

    toJson(): JsonMap {
      const slots = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const { prop, key, kind } of written) out[key] = writeValue(prop, kind, slots[prop]);
      return out;
    }

    toJSON(): JsonMap {
      return this.toJson();
    }
  }

  if (options.register ?? family === 'registry') registerModelClass(Model as unknown as ModelRef<unknown>);
  return Model as unknown as ModelClass<T>;
}

/** Enters a model class in the registry under its name. */
export function registerModelClass(cls: ModelRef<unknown>): void {
  registerModelReader(cls.modelName, (json) => cls.fromJson(json));
}

/** A model of the lenient registry family, entered in the registry under `name`. */
export function registryModel<T extends FieldTable>(
  name: string,
  fields: T,
  options?: ModelOptions<T>,
): ModelClass<T> {
  return defineModel('registry', name, fields, options);
}

/** A model of the typed family (not registered; `name` only names it in errors). */
export function typedModel<T extends FieldTable>(
  name: string,
  fields: T,
  options?: ModelOptions<T>,
): ModelClass<T> {
  return defineModel('typed', name, fields, options);
}

/** A model of the older records read without any conversion (see ModelFamily). */
export function strictModel<T extends FieldTable>(
  name: string,
  fields: T,
  options?: ModelOptions<T>,
): ModelClass<T> {
  return defineModel('strict', name, fields, options);
}

/** Fields of the picture records that hold an address only. */
export const urlOnly = () => ({ url: f.text() });

/** Fields of the stored-file picture records: address, media type and size in bytes. */
export const storedFile = () => ({ url: f.text(), contentType: f.text(), contentLength: f.int() });
