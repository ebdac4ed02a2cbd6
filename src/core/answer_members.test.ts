import { describe, expect, it } from 'vitest';
import { objectMember, objectMemberOrNull, textMember } from './answer_members';

describe('answer members', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [' Warga ', ' Warga '],
  ])('textMember(%j) is %j', (value, text) => {
    expect(textMember(value)).toBe(text);
  });

  it.each([[42], [true], [{}], [['a']]])('textMember(%j) is a broken answer', (value) => {
    expect(() => textMember(value)).toThrow(TypeError);
  });

  it('reads a missing object as empty, or as null where the caller tells absence apart', () => {
    expect(objectMember(undefined)).toEqual({});
    expect(objectMember(null)).toEqual({});
    expect(objectMemberOrNull(undefined)).toBeNull();
    expect(objectMemberOrNull(null)).toBeNull();
    const user = { name: 'Warga' };
    expect(objectMember(user)).toBe(user);
    expect(objectMemberOrNull(user)).toBe(user);
  });

  it.each([['x'], [0], [false], [[]], [[{ name: 'Warga' }]]])(
    'an object member of %j is a broken answer',
    (value) => {
      expect(() => objectMember(value)).toThrow(TypeError);
      expect(() => objectMemberOrNull(value)).toThrow(TypeError);
    },
  );
});
