/*
 * Exercises the lenient converter and the two kinds of model built from field tables. The probe
 * models cover each field kind used here twice, once through the registry and once as a typed
 * model, so the same bad input can be seen to cost a single field in one and the whole read in the
 * other. Debug output is captured in a shared array that is renewed before each test, which lets a
 * test tell a silent failure from a logged one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { f, registryModel, typedModel, unreadableFields } from './field_table';
import { JsonConvert, jsonConvert } from './json_convert';

/**
 * The text 'ProbeChild' is also the lookup key that `convert` uses below, and a second
 * registration under one name throws, so the name must stay unique.
 */
const ProbeChild = registryModel('ProbeChild', { name: f.text() });
/**
 * `count` is stored under the key count_num, so the tests can tell the property name from the JSON
 * key in both directions.
 */
const Probe = registryModel('Probe', {
  title: f.text(),
  count: f.int('count_num'),
  ratio: f.real(),
  on: f.bool(),
  extra: f.map(),
  raw: f.any(),
  tags: f.list(f.text()),
  child: f.model(ProbeChild),
  children: f.list(f.model(ProbeChild)),
});

const TypedChild = typedModel('TypedChild', { name: f.text() });
const Typed = typedModel('Typed', {
  title: f.text(),
  count: f.int(),
  on: f.bool(),
  extra: f.map(),
  raw: f.any(),
  tags: f.list(f.text()),
  child: f.model(TypedChild),
  children: f.list(f.model(TypedChild)),
});

/**
 * The mock reads this variable when it is called, so assigning a new array before each test is
 * enough to drop earlier lines.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  // `report` looks up `JsonConvert.debugPrint` at call time, so replacing the static property also
  // reaches the shared `jsonConvert` instance.
  vi.spyOn(JsonConvert, 'debugPrint').mockImplementation((line) => lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('jsonConvert.convert', () => {
  // The last column separates two ways to fail. For int, 'abc' matches no number pattern and
  // `_asT` returns undefined without a line, while 'NaN' parses, is not finite and throws, which
  // logs. For double, 'abc' itself throws. Bool does not fail on odd text: 2 becomes '2', which is
  // neither '0', '1' nor 'true', so the result is false.
  it.each([
    // type, value, result, debug line written
    ['int', 5, 5, false],
    ['int', '5', 5, false],
    ['int', 5.9, 5, false],
    ['int', '5.9', 5, false],
    ['int', '-5.9', -5, false],
    ['int', ' 12 ', 12, false],
    ['int', '', undefined, false],
    ['int', 'abc', undefined, false],
    ['int', true, undefined, false],
    ['int', 'NaN', undefined, true],
    ['int', 'Infinity', undefined, true],
    ['int', null, undefined, false],
    ['String', 'x', 'x', false],
    ['String', 7, '7', false],
    ['String', 7.5, '7.5', false],
    ['String', true, 'true', false],
    ['bool', true, true, false],
    ['bool', 1, true, false],
    ['bool', '1', true, false],
    ['bool', 0, false, false],
    ['bool', '0', false, false],
    ['bool', 'true', true, false],
    ['bool', 'TRUE', false, false],
    ['bool', 'yes', false, false],
    ['bool', 2, false, false],
    ['double', 3, 3, false],
    ['double', '2.5', 2.5, false],
    ['double', 'abc', undefined, true],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }, false],
    ['Map<String, dynamic>', 'a', undefined, true],
    ['Map', [1], undefined, true],
    ['dynamic', [1, 'a'], [1, 'a'], false],
    ['NoSuchModel', { a: 1 }, undefined, true],
  ])('%s of %j gives %j', (type, value, result, logged) => {
    expect(jsonConvert.convert(type, value)).toEqual(result);
    expect(lines.length > 0).toBe(logged);
  });

  it('writes the debug line with the type name, the error and its stack', () => {
    jsonConvert.convert('NoSuchModel', {});
    // `convert` swallows the error, so this line is the one place where the unknown type name
    // shows up.
    expect(lines[0]).toMatch(/^asT<NoSuchModel> Error: NoSuchModel unimplemented /);
  });

  it.each([
    [{}, {}],
    [{ name: 'a' }, { name: 'a' }],
  ])('converts the JSON object %j to a registered model', (json, fields) => {
    // The type argument is not checked at run time; the reader found under the text name decides
    // what comes back.
    const model = jsonConvert.convert<InstanceType<typeof ProbeChild>>('ProbeChild', json);
    expect(model).toBeInstanceOf(ProbeChild);
    expect({ ...model }).toEqual(fields);
  });

  // `it.each` spreads a row into arguments, so the second row passes the array [{ name: 'a' }]. An
  // array is not a JSON object here, even when it holds a usable one.
  it.each([['text'], [[{ name: 'a' }]]])('gives no model for %j, with a debug line', (value) => {
    expect(jsonConvert.convert('ProbeChild', value)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

describe('jsonConvert.convertListNotNull', () => {
  // A null element depends on the kind: its text form is 'null', which String accepts and int
  // cannot parse. One element without a result discards those already converted, so [1, 'word']
  // gives [] and not [1]. The dynamic kind copies the list before any element is looked at, so its
  // null survives.
  it.each([
    ['String', null, undefined, false],
    ['String', [], [], false],
    ['String', ['a', 1], ['a', '1'], false],
    ['String', ['a', null], ['a', 'null'], false],
    ['int', [1, '2', 3.5], [1, 2, 3], false],
    ['int', [1, 'word'], [], true],
    ['int', [1, null], [], true],
    ['int', { a: 1 }, [], true],
    ['dynamic', [1, 'a', null, { b: 2 }], [1, 'a', null, { b: 2 }], false],
    ['ProbeChild', [{ name: 'a' }, 'b'], [], true],
  ])('%s list of %j gives %j', (type, value, result, logged) => {
    const list = jsonConvert.convertListNotNull(type, value);
    expect(
      list === undefined ? undefined : list.map((e) => (e instanceof ProbeChild ? { ...e } : e)),
    ).toEqual(result);
    expect(lines.length > 0).toBe(logged);
  });
});

describe('registry reader and writer', () => {
  it('reads every kind leniently and leaves only the unusable field absent', () => {
    // Of these values just 'x' for ratio is unusable, since it matches no number pattern. The
    // single debug line and the single unreadable field both come from it.
    const model = Probe.fromJson({
      title: 12,
      count_num: '7',
      ratio: 'x',
      on: 1,
      extra: { k: 'v' },
      raw: [1],
      tags: ['a', 2],
      child: { name: '静心' },
      children: [{ name: 'a' }, { name: 'b' }],
      unknown: 'ignored',
    });
    expect(model.title).toBe('12');
    expect(model.count).toBe(7);
    expect(model.ratio).toBeUndefined();
    expect(model.on).toBe(true);
    expect(model.extra).toEqual({ k: 'v' });
    expect(model.raw).toEqual([1]);
    expect(model.tags).toEqual(['a', '2']);
    expect(model.child).toBeInstanceOf(ProbeChild);
    expect(model.child?.name).toBe('静心');
    expect(model.children?.map((c) => c.name)).toEqual(['a', 'b']);
    expect([...unreadableFields(model)]).toEqual(['ratio']);
    expect(lines).toHaveLength(1);
  });

  it('never fails and marks a list emptied by a bad element as unreadable', () => {
    // `true` for count logs nothing, yet the field still counts as unreadable: a present value
    // that converts to undefined is a failure. `children` shows why the marks are needed, as its
    // [] would otherwise look like an empty list that was really sent.
    const model = Probe.fromJson({ child: 'x', children: [{ name: 'a' }, 3], count_num: true });
    expect(model.child).toBeUndefined();
    expect(model.children).toEqual([]);
    expect(model.count).toBeUndefined();
    expect(unreadableFields(model)).toEqual(new Set(['child', 'children', 'count']));
  });

  it('gives the same model for a missing key and a null', () => {
    expect(Probe.fromJson({ title: null, child: null, tags: null })).toEqual(Probe.fromJson({}));
    expect(unreadableFields(Probe.fromJson({ title: null }))).toEqual(new Set());
  });

  it('writes every key in field order, absent ones as null', () => {
    const written = Probe.fromJson({}).toJson();
    // Comparing entries instead of objects makes the key order part of the check, which `toEqual`
    // on an object would ignore.
    expect(Object.entries(written)).toEqual(
      ['title', 'count_num', 'ratio', 'on', 'extra', 'raw', 'tags', 'child', 'children'].map((k) => [
        k,
        null,
      ]),
    );
  });

  it('writes nested models as plain objects and round-trips through text', () => {
    const json = {
      title: 't',
      count_num: 3,
      ratio: 1.5,
      on: false,
      extra: { a: 1 },
      raw: 'r',
      tags: ['x'],
      child: { name: 'c' },
      children: [{ name: 'd' }],
    };
    const written = Probe.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores classes, so the prototype is what proves that the child was written as a
    // plain object and not left as a model.
    expect(Object.getPrototypeOf(written.child)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(Probe.fromJson(json)))).toEqual(json);
  });
});

describe('typed reader and writer', () => {
  // Several of these values, such as '12' for an integer or 1 for a boolean, are accepted by the
  // lenient reader above. Here a single one rejects the whole object, also when it sits inside a
  // nested model.
  it.each([
    ['integer given as text', { count: '12' }],
    ['text given as a number', { title: 12 }],
    ['boolean given as 1', { on: 1 }],
    ['map given as a list', { extra: [] }],
    ['nested model given as text', { child: 'x' }],
    ['list given as an object', { tags: {} }],
    ['list of texts with a number', { tags: ['a', 1] }],
    ['list of models with a null element', { children: [{ name: 'a' }, null] }],
    ['list of models with a text element', { children: ['a'] }],
    ['nested model with a wrong value inside', { child: { name: 5 } }],
  ])('fails whole on %s', (_case, json) => {
    expect(() => Typed.fromJson(json)).toThrow(TypeError);
  });

  // Truncation goes toward zero, so -12.9 gives -12 where rounding down would give -13.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [3, 3],
  ])('truncates the integer %d to %d', (value, result) => {
    expect(Typed.fromJson({ count: value }).count).toBe(result);
  });

  it('reads present values, keeps any value unchanged and treats null as missing', () => {
    const model = Typed.fromJson({ title: 'a', raw: { x: [1] }, child: null, children: [{ name: 'n' }] });
    expect(model.raw).toEqual({ x: [1] });
    expect(model.child).toBeUndefined();
    expect(model.children?.[0]).toBeInstanceOf(TypedChild);
    expect(Typed.fromJson({ title: null, child: null })).toEqual(Typed.fromJson({}));
  });

  it('writes every key in field order, keeping nested models as models until encoded', () => {
    const model = new Typed({ title: 'a', child: new TypedChild({ name: 'c' }) });
    const written = model.toJson();
    expect(Object.keys(written)).toEqual([
      'title',
      'count',
      'on',
      'extra',
      'raw',
      'tags',
      'child',
      'children',
    ]);
    expect(written.count).toBeNull();
    // Unlike the registry writer, the nested value is still a model at this point.
    // `JSON.stringify` calls its `toJson`, which is why the next check finds a plain object.
    expect(written.child).toBeInstanceOf(TypedChild);
    expect(JSON.parse(JSON.stringify(written)).child).toEqual({ name: 'c' });
  });
});
