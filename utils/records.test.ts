/*
 * Pins down the general helpers of utils and types, mostly by tables that pair an input with its
 * expected result. The helpers share no state, so the groups can run in any order. Several cases
 * check the arguments after the call as well as the result, because some helpers work on a copy
 * while merge and mergeLR change what they are given. Both modules have an isNull with different
 * meanings: the one in utils accepts many blank values, the one in types only null itself.
 */
import { describe, expect, it } from 'vitest';
import * as types from './types';
import utils from './utils';

describe('isNull, isEmptyObject, arrayEqual', () => {
  // False, NaN, an empty list and the words 'null' and 'undefined' all count as null here, but the
  // number 0 and the text '0' are real values and must not.
  it.each<[unknown, boolean]>([
    [[], true],
    [null, true],
    [undefined, true],
    ['', true],
    [false, true],
    [NaN, true],
    ['null', true],
    ['undefined', true],
    [0, false],
    [[0], false],
    [{}, false],
    ['0', false],
  ])('isNull %j', (value, expected) => {
    expect(utils.isNull(value)).toBe(expected);
  });

  // An object without a prototype must still count as a record, so the helper cannot rely on
  // inherited methods. A list and a date have no enumerable keys either, yet they are not empty
  // objects.
  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [{ a: 1 }, false],
    [[], false],
    [new Date(), false],
    [null, false],
  ])('isEmptyObject %j', (value, expected) => {
    expect(utils.isEmptyObject(value)).toBe(expected);
  });

  it('arrayEqual compares elements by identity', () => {
    const shared = { a: 1 };
    const list = [1, 2];
    expect(utils.arrayEqual(list, list)).toBe(true);
    expect(utils.arrayEqual([1, 'a', shared], [1, 'a', shared])).toBe(true);
    // Equal content is not enough: the two literals are separate objects, whereas the case above
    // passes because both lists hold the same shared one.
    expect(utils.arrayEqual([{ a: 1 }], [{ a: 1 }])).toBe(false);
    expect(utils.arrayEqual([1, 2], [1, 2, 3])).toBe(false);
    expect(utils.arrayEqual([1], '1')).toBe(false);
  });
});

describe('deepClone', () => {
  it('copies lists, records and dates; keeps functions and primitives', () => {
    const fn = () => 1;
    // The sample holds one field for each way of copying: the list, its record and the date must
    // become new objects, while the function is carried over as the same reference.
    const source = { n: 1, d: new Date(5), list: [{ x: [1, 2] }], fn, none: null };
    const copy = utils.deepClone(source);
    expect(copy).toEqual(source);
    expect(copy.list[0]).not.toBe(source.list[0]);
    expect(copy.d).not.toBe(source.d);
    expect(copy.d.getTime()).toBe(5);
    expect(copy.fn).toBe(fn);
    expect(utils.deepClone('a')).toBe('a');
  });

  it('copies own fields only and survives a cycle', () => {
    const proto = { inherited: 1 };
    // The inherited field sits on the prototype only. A clone that walked inherited keys too would
    // turn it into an own field and fail the comparison.
    const source = Object.assign(Object.create(proto) as Record<string, unknown>, { own: 2 });
    expect(utils.deepClone(source)).toEqual({ own: 2 });
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    const copy = utils.deepClone(loop);
    // The cycle must close on the copy and not lead back to the source; a clone that did not
    // remember the objects it had already copied would recurse without end.
    expect(copy.self).toBe(copy);
  });

  // The last case hides the Map one level down, so the refusal has to hold for nested values and
  // not just for the argument itself.
  it.each([[new Map()], [new Set()], [/x/], [{ inner: new Map() }]])('refuses %s', (value) => {
    expect(() => utils.deepClone(value)).toThrow("Unable to copy values! Its type isn't supported.");
  });
});

describe('safeGet and merge', () => {
  const record = { a: { b: { c: 5, zero: 0 }, list: ['x'] } };
  // Empty path segments are skipped, so 'a..b.c' reads like 'a.b.c', and an empty path gives the
  // record itself. The 0 held at a.b.zero comes back as undefined, just as a missing field does.
  it.each<[unknown, string, unknown]>([
    [record, 'a.b.c', 5],
    [record, 'a..b.c', 5],
    [record, 'a.list.0', 'x'],
    [record, 'a.b.zero', undefined],
    [record, 'a.missing.c', undefined],
    [null, 'a', undefined],
    [record, '', record],
  ])('safeGet %#: %s', (value, path, expected) => {
    expect(utils.safeGet(value, path)).toBe(expected);
  });

  it('merge fills missing fields, recursing into records both hold', () => {
    const a: Record<string, unknown> = { x: 1, nested: { p: 1 }, list: [1] };
    // The first record wins wherever both hold a value: x stays 1 and nested.p stays 1, while y
    // and nested.q are filled in. Lists are not merged by element, so list stays [1].
    const result = utils.merge(a, { x: 2, y: 3, nested: { p: 2, q: 3 }, list: [2, 3] });
    expect(result).toBe(a);
    expect(a).toEqual({ x: 1, y: 3, nested: { p: 1, q: 3 }, list: [1] });
  });

  it('merge copies no prototype link from an outside record', () => {
    const a: Record<string, unknown> = {};
    // JSON.parse creates an own field named __proto__, which an object literal would not.
    // Assigning that field in a plain copy loop would swap the prototype of the target, and
    // polluted would then be readable through it. The last check looks at a fresh object, to show
    // that the prototype shared by all objects is untouched.
    utils.merge(a, JSON.parse('{"__proto__":{"polluted":true},"ok":1}'));
    expect(a).toEqual({ ok: 1 });
    expect((a as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('orderBy, mergeSort, mergeLR', () => {
  const rows = [
    { id: 1, g: 'b', n: 2 },
    { id: 2, g: 'a', n: 2 },
    { id: 3, g: 'b', n: 1 },
    { id: 4, g: 'a', n: 2 },
  ];

  // Without orders each key sorts ascending, and equal rows keep their source order: by n, row 3
  // with 1 comes first, then 1, 2 and 4, which all hold 2. Later keys only decide ties of the
  // earlier ones.
  it.each<[string | string[], string[] | undefined, number[]]>([
    ['n', undefined, [3, 1, 2, 4]],
    [['g', 'n'], undefined, [2, 4, 3, 1]],
    [['g', 'n'], ['desc', 'asc'], [3, 1, 2, 4]],
    [['n', 'g'], ['desc', 'desc'], [1, 2, 4, 3]],
  ])('orderBy %j %j', (props, orders, ids) => {
    const copy = utils.orderBy(rows, props, orders);
    expect(copy.map((r) => r.id)).toEqual(ids);
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('mergeSort sorts largest first, right half first on equal keys', () => {
    const list = [
      { id: 'a', v: '1' },
      { id: 'b', v: 3 },
      { id: 'c', v: 1 },
      { id: 'd', v: 2 },
      { id: 'e', v: 3 },
    ];
    // Rows b and e both hold 3, and e comes first because it stands further right; in the same way
    // c comes before a, whose text '1' compares equal to the number 1. Equal rows thus end up in
    // reverse source order.
    expect(utils.mergeSort(list, 'v').map((r) => r.id)).toEqual(['e', 'b', 'd', 'c', 'a']);
    expect(list.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(utils.mergeSort([], 'v')).toEqual([]);
  });

  // The merge uses up the lists it is given, so a caller that still needs them must pass copies.
  it('mergeLR empties both inputs', () => {
    const left = [{ v: 5 }, { v: 1 }];
    const right = [{ v: 3 }];
    expect(utils.mergeLR(left, right, 'v')).toEqual([{ v: 5 }, { v: 3 }, { v: 1 }]);
    expect([left, right]).toEqual([[], []]);
  });
});

describe('texts and pictures', () => {
  // A leading hyphen also raises the letter after it, which gives vendor prefixes the capital that
  // style property names need.
  it.each([
    ['font-size', 'fontSize'],
    ['-webkit-box-flex', 'WebkitBoxFlex'],
    ['plain', 'plain'],
  ])('camelize %s', (text, expected) => {
    expect(utils.camelize(text)).toBe(expected);
  });

  // Goes the opposite way to camelize. A capital at the start of the text or after a space is
  // lowered without a hyphen; only one inside a word gets one.
  it.each([
    ['fontSize', 'font-size'],
    ['backgroundColorRed', 'background-color-red'],
    ['Font Size', 'font size'],
  ])('capitalize %s', (text, expected) => {
    expect(utils.capitalize(text)).toBe(expected);
  });

  // The accept header is found under either spelling, and absent headers mean no support. An empty
  // address stays empty, so no picture address is made up of the query alone.
  it('webp support and picture addresses', () => {
    expect(utils.isSuportWebp({ accept: 'image/avif,image/webp,*/*' })).toBe(true);
    expect(utils.isSuportWebp({ Accept: 'image/webp' })).toBe(true);
    expect(utils.isSuportWebp({ accept: 'text/html' })).toBe(false);
    expect(utils.isSuportWebp(null)).toBe(false);
    expect(utils.imageUrlFormatWebp(true, 'https://i/a.png')).toBe('https://i/a.png?imageMogr2/format/webp');
    expect(utils.imageUrlFormatWebp(false, 'https://i/a.png')).toBe('https://i/a.png');
    expect(utils.imageUrlFormatWebp(true, '')).toBe('');
  });
});

describe('type tests', () => {
  // Many samples are falsy or empty on purpose, so a test that relied on truthiness would miss its
  // own kind. The date and the boxed string belong to none of the kinds tested below.
  const samples: Record<string, unknown> = {
    null: null,
    undefined: undefined,
    boolean: false,
    number: 0,
    string: '',
    symbol: Symbol('s'),
    object: {},
    regexp: /x/,
    array: [],
    function: () => 1,
    asyncFunction: async () => 1,
    date: new Date(0),
    boxedString: new String('a'),
  };
  const tests: Array<[string, (v: unknown) => boolean, string[]]> = [
    ['isNull', types.isNull, ['null']],
    ['isUndefined', types.isUndefined, ['undefined']],
    ['isBoolean', types.isBoolean, ['boolean']],
    ['isNumber', types.isNumber, ['number']],
    ['isString', types.isString, ['string']],
    ['isSymbol', types.isSymbol, ['symbol']],
    ['isObject', types.isObject, ['object']],
    ['isRegExp', types.isRegExp, ['regexp']],
    ['isArray', types.isArray, ['array']],
    ['isFunction', types.isFunction, ['function', 'asyncFunction']],
  ];
  it.each(tests)('%s holds only for its kind', (_name, test, kinds) => {
    // Every test runs over all samples, so a kind accepted by mistake shows up by name. The names
    // come out in the order of the samples, which is the order the expected lists must use.
    const hits = Object.entries(samples)
      .filter(([, v]) => test(v))
      .map(([k]) => k);
    expect(hits).toEqual(kinds);
  });

  it.each<[unknown, string]>([
    [null, 'null'],
    [[], 'array'],
    [{}, 'object'],
    [new Date(0), 'date'],
    ['', 'string'],
  ])('getType %j', (value, expected) => {
    expect(types.getType(value)).toBe(expected);
  });

  // Zero and false are values and so not empty, nor is a single space. A date has no own keys but
  // still carries a value, while a boxed empty string counts like the plain one.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    ['', true],
    [new String(''), true],
    [0, false],
    [false, false],
    [{ a: 1 }, false],
    [[0], false],
    [' ', false],
    [new Date(0), false],
  ])('isEmpty %j', (value, expected) => {
    expect(types.isEmpty(value)).toBe(expected);
  });
});
