/*
 * Checks the badge's markup and the text `formatApiDate` gives for a timestamp, in tables of input
 * and expected output. `parseApiDate` is reached only through `formatApiDate`: a text that parses
 * comes back as day, month, year and time, a refused one as at most its first ten characters. The
 * zoned table depends on the machine's time zone, so each row carries one text for UTC and one for
 * UTC+9, and the offset measured in the suite picks between them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatApiDate, StatusBadge } from './status_badge';

describe('StatusBadge', () => {
  it('shows the badge with its label and role', () => {
    render(<StatusBadge status="perlu_perbaikan" />);
    const badge = screen.getByText('PERLU PERBAIKAN');
    expect(badge.className).toContain('tarven-status-badge--danger');
  });
});

describe('formatApiDate', () => {
  // The fields are set and read back in local time, so these rows name no zone. The year takes
  // four to six digits and gives back what month and day need: "20241231" splits as 2024, 12, 31,
  // while "012024-05-01" is the year 12024. Missing time parts count as zero; seconds and
  // fractions are accepted but not printed.
  it.each([
    ['', '-'],
    ['2024-05-01 07:05:09', '01 Mei 2024, 07:05'],
    ['2024-12-31', '31 Des 2024, 00:00'],
    ['20241231', '31 Des 2024, 00:00'],
    ['2024-0501', '01 Mei 2024, 00:00'],
    ['2024-05-01T07', '01 Mei 2024, 07:00'],
    ['2024-05-01T0705', '01 Mei 2024, 07:05'],
    ['2024-05-01T07:05:09.123456789', '01 Mei 2024, 07:05'],
    ['2024-05-01T07:05:09,5', '01 Mei 2024, 07:05'],
    ['2024-02-29 23:59:59', '29 Feb 2024, 23:59'],
    ['2000-02-29', '29 Feb 2000, 00:00'],
    // The Date constructor would read these years as 1905 and 1999.
    ['0005-03-04 10:20', '04 Mar 5, 10:20'],
    ['0099-12-31T23:59', '31 Des 99, 23:59'],
    ['-0044-03-15T12:00', '15 Mar -44, 12:00'],
    ['+002024-05-01', '01 Mei 2024, 00:00'],
    ['012024-05-01 08:00', '01 Mei 12024, 08:00'],
  ])('%j without a zone is local time as written: %j', (text, expected) => {
    expect(formatApiDate(text)).toBe(expected);
  });

  it.each([
    ['01', 'Jan'],
    ['02', 'Feb'],
    ['03', 'Mar'],
    ['04', 'Apr'],
    ['05', 'Mei'],
    ['06', 'Jun'],
    ['07', 'Jul'],
    ['08', 'Agu'],
    ['09', 'Sep'],
    ['10', 'Okt'],
    ['11', 'Nov'],
    ['12', 'Des'],
  ])('month %s is %s', (month, abbreviation) => {
    // Day 15 exists in every month, so only the month's name varies.
    expect(formatApiDate(`2024-${month}-15 09:00`)).toBe(`15 ${abbreviation} 2024, 09:00`);
  });

  // Some rows fail the pattern, others match it and fail a later check: "+24:00" in the zone's
  // range, "1900-02-29" because 1900 divides by 100 but not by 400. The fallback cuts after ten
  // characters, so " 2024-05-01" loses its last digit and the nine of "2024-5-01" stay whole.
  it.each([
    ['kemarin', 'kemarin'],
    ['2024-5-01', '2024-5-01'],
    ['01/05/2024 07:30', '01/05/2024'],
    [' 2024-05-01', ' 2024-05-0'],
    ['2024-05-01 ', '2024-05-01'],
    ['2024-05-01T07:30Z ', '2024-05-01'],
    ['2024-05-01  07:30', '2024-05-01'],
    ['2024-05-01t07:30', '2024-05-01'],
    ['2024-05-01T7:30', '2024-05-01'],
    ['2024-05-01T07:30:00.', '2024-05-01'],
    ['2024-05-01Z', '2024-05-01'],
    ['2024-05-01T07:30+7', '2024-05-01'],
    ['2024-05-01T07:30+07:00:00', '2024-05-01'],
    ['2024-05-01T07:30+24:00', '2024-05-01'],
    ['2024-05-01T07:30+07:60', '2024-05-01'],
    ['2024-13-01T00:00', '2024-13-01'],
    ['2024-00-10', '2024-00-10'],
    ['2024-04-31', '2024-04-31'],
    ['2023-02-29', '2023-02-29'],
    ['1900-02-29', '1900-02-29'],
    ['2024-05-00', '2024-05-00'],
    ['2024-05-01T24:00', '2024-05-01'],
    ['2024-05-01T07:60', '2024-05-01'],
    ['2024-05-01T07:30:60', '2024-05-01'],
    ['2024-05-01T07:30:00.000000+07:00 trailing', '2024-05-01'],
    ['Wed, 01 May 2024 07:30:00 GMT', 'Wed, 01 Ma'],
    ['1234567-01-01', '1234567-01'],
    // Beyond the range any date-time can represent.
    ['999999-01-01', '999999-01-'],
  ])('%j does not parse: %j', (text, expected) => {
    expect(formatApiDate(text)).toBe(expected);
  });

  // The suite runs once in UTC+09:00 (Asia/Jayapura) and once in UTC.
  const offset = -new Date(2024, 4, 1).getTimezoneOffset();
  // `getTimezoneOffset` counts minutes behind UTC, -540 in UTC+9, hence the minus sign. In a zone
  // that is neither, the table below is skipped.
  const zone = offset === 540 ? 'utc+9' : offset === 0 ? 'utc' : null;

  // The offset is subtracted from the minutes and the date rolls over by itself: 20:00 at -05:00
  // on 31 December becomes 01:00 UTC on 1 January 2025.
  it.runIf(zone !== null).each([
    ['2024-05-01T07:30:00.000000Z', '01 Mei 2024, 07:30', '01 Mei 2024, 16:30'],
    ['2024-05-01T07:30:00z', '01 Mei 2024, 07:30', '01 Mei 2024, 16:30'],
    ['20240501T073000Z', '01 Mei 2024, 07:30', '01 Mei 2024, 16:30'],
    ['2024-05-01T23:30:00+07:00', '01 Mei 2024, 16:30', '02 Mei 2024, 01:30'],
    ['2024-05-01 07:30:00 +0700', '01 Mei 2024, 00:30', '01 Mei 2024, 09:30'],
    ['2024-05-01T07:30+09', '30 Apr 2024, 22:30', '01 Mei 2024, 07:30'],
    ['2024-05-01T07:30:00,5-00:30', '01 Mei 2024, 08:00', '01 Mei 2024, 17:00'],
    ['2024-12-31T20:00:00-05:00', '01 Jan 2025, 01:00', '01 Jan 2025, 10:00'],
    ['2024-02-29T23:15 Z', '29 Feb 2024, 23:15', '01 Mar 2024, 08:15'],
    ['2024-05-01T00:10-00:00', '01 Mei 2024, 00:10', '01 Mei 2024, 09:10'],
  ])('%j with a zone is converted to local time', (text, inUtc, inUtcPlus9) => {
    expect(formatApiDate(text)).toBe(zone === 'utc' ? inUtc : inUtcPlus9);
  });
});
