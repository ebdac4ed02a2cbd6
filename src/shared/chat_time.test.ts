// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _chatTime } from './chat_time';

// The unit tests run at UTC+9 (see package.json), which these cases are written for.
describe('_chatTime', () => {
  it.each([
    ['2024-05-01T02:05:00Z', '11:05'],
    ['2024-05-01T23:30:00+07:00', '01:30'],
    ['2024-05-01 09:05:00', '09:05'],
    ['2024-05-01T00:00:00.000000Z', '09:00'],
    ['2024-05-01', '00:00'],
    ['', 'baru saja'],
    ['kemarin', 'baru saja'],
    ['2024-13-01T00:00:00Z', 'baru saja'],
    [null, 'baru saja'],
    [undefined, 'baru saja'],
    [1714529100000, 'baru saja'],
  ])('%j shows %j', (value, shown) => expect(_chatTime(value)).toBe(shown));
});
