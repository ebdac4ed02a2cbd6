/*
 * Pins down how the answer readers sort their input into missing, accepted and broken values. The
 * first group covers the text, object and page readers, where a broken value throws. The second
 * runs one table of values through intReader under all four combinations of its two options, where
 * an unusable value gives null instead.
 */
import { describe, expect, it } from 'vitest';
import {
  answerObject,
  intReader,
  objectMember,
  objectMemberOrNull,
  pageItems,
  textForm,
  textMember,
  type IntRule,
} from './answer_members';

describe('answer members', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [' Warga ', ' Warga '],
  ])('textMember(%j) is %j', (value, text) => {
    // Only undefined and null are missing: an empty text stays empty, and surrounding blanks are
    // kept.
    expect(textMember(value)).toBe(text);
  });

  // Each value has its own row array because it.each spreads a row into arguments; [['a']]
  // therefore passes the list ['a'].
  it.each([[42], [true], [{}], [['a']]])('textMember(%j) is a broken answer', (value) => {
    expect(() => textMember(value)).toThrow(TypeError);
  });

  it('reads a missing object as empty, or as null where the caller tells absence apart', () => {
    expect(objectMember(undefined)).toEqual({});
    expect(objectMember(null)).toEqual({});
    expect(objectMemberOrNull(undefined)).toBeNull();
    expect(objectMemberOrNull(null)).toBeNull();
    const user = { name: 'Warga' };
    // toBe compares identity: the readers hand back the object they were given, not a copy.
    expect(objectMember(user)).toBe(user);
    expect(objectMemberOrNull(user)).toBe(user);
  });

  it.each([['x'], [0], [false], [[]], [[{ name: 'Warga' }]]])(
    'an object member of %j is a broken answer',
    (value) => {
      // 0 and false must throw as well, so a reader may not test for absence by truthiness.
      expect(() => objectMember(value)).toThrow(TypeError);
      expect(() => objectMemberOrNull(value)).toThrow(TypeError);
    },
  );

  it('reads a whole answer as an object, and anything else as a broken answer', () => {
    const answer = { token: 't' };
    expect(answerObject(answer)).toBe(answer);
    // null is broken here although objectMember(null) gives {}: a member may be absent, a whole
    // answer may not.
    for (const broken of [null, undefined, '', 'OK', 42, [], [{ token: 't' }]]) {
      expect(() => answerObject(broken)).toThrow(TypeError);
    }
  });

  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [' Warga ', ' Warga '],
    [12, '12'],
    [1.5, '1.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [['a', 2], '["a",2]'],
  ])('textForm(%j) is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it.each([
    [{}, []],
    [{ data: null }, []],
    [{ data: [] }, []],
    [{ data: [{ id: 1 }, { id: 2 }], current_page: 1 }, [{ id: 1 }, { id: 2 }]],
  ])('pageItems(%j) is %j', (answer, items) => {
    // toEqual, not toBe, because pageItems maps the list into a new array.
    expect(pageItems(answer)).toEqual(items);
  });

  it.each([
    ['a list answer', [{ id: 1 }]],
    ['a null answer', null],
    ['a "data" that is an object', { data: { id: 1 } }],
    ['a "data" that is a text', { data: '[]' }],
    ['an item that is not an object', { data: [{ id: 1 }, 2] }],
    ['an item that is a list', { data: [[1]] }],
  ])('pageItems of %s is a broken answer', (_label, answer) => {
    // One bad item fails the whole page; it is not skipped, so { id: 1 } before the 2 is not
    // returned either.
    expect(() => pageItems(answer)).toThrow(TypeError);
  });
});

describe('intReader', () => {
  const truncateTexts: IntRule = { fraction: 'truncate', texts: true };
  const refuseTexts: IntRule = { fraction: 'refuse', texts: true };
  const truncateOnly: IntRule = { fraction: 'truncate', texts: false };
  const refuseOnly: IntRule = { fraction: 'refuse', texts: false };

  // Columns: truncate with texts, refuse with texts, truncate without, refuse without.
  it.each([
    [7, 7, 7, 7, 7],
    [-3, -3, -3, -3, -3],
    [0, 0, 0, 0, 0],
    [12.9, 12, null, 12, null],
    [-12.9, -12, null, -12, null],
    [Number.NaN, null, null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null, null],
    ['12', 12, 12, null, null],
    [' +12 ', 12, 12, null, null],
    ['-4', -4, -4, null, null],
    ['12.0', null, null, null, null],
    ['1e3', null, null, null, null],
    ['', null, null, null, null],
    ['abc', null, null, null, null],
    [true, null, null, null, null],
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    [{ id: 1 }, null, null, null, null],
    [[5], null, null, null, null],
  ])('%j reads as %j, %j, %j, %j', (value, a, b, c, d) => {
    // 12.9 truncates to 12 and -12.9 to -12, towards zero. The fraction rule applies to numbers
    // only: "12.0" fails the digits pattern and gives null even under truncate, while " +12 " is
    // trimmed, matches and gives 12.
    expect(intReader(truncateTexts)(value)).toBe(a);
    expect(intReader(refuseTexts)(value)).toBe(b);
    expect(intReader(truncateOnly)(value)).toBe(c);
    expect(intReader(refuseOnly)(value)).toBe(d);
  });
});
