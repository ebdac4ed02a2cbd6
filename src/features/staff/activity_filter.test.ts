// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _filteredActivities,
  _isLastSevenDays,
  _isToday,
  ActivityFilters,
} from './activity_filter';

// Local calendar dates of the device; the unit tests run at UTC+9 (see package.json).
const NOW = new Date(2024, 4, 10, 8, 30, 0);

// Months count from zero in the Date constructor, so NOW is 10 May 2024, 08:30. The month and year
// rows keep the other calendar parts equal, so dropping either comparison would fail a row.
describe('_isToday', () => {
  it.each([
    ['00:00 today', new Date(2024, 4, 10, 0, 0, 0), true],
    ['23:59:59 today', new Date(2024, 4, 10, 23, 59, 59), true],
    ['23:59 yesterday', new Date(2024, 4, 9, 23, 59, 0), false],
    ['the same day a month earlier', new Date(2024, 3, 10, 8, 30), false],
    ['the same day a year earlier', new Date(2023, 4, 10, 8, 30), false],
    ['no moment', null, false],
  ])('%s: %j', (_what, moment, today) => expect(_isToday(moment, NOW)).toBe(today));

  it('reads the calendar after converting the time stamp to local time', () => {
    // 15:30 UTC on the 9th is 00:30 on the 10th at UTC+9.
    const entries = [
      { created_at: '2024-05-09T15:30:00Z' },
      { created_at: '2024-05-09T14:59:00Z' },
    ];
    // The second entry, 14:59 UTC, is 23:59 on the 9th at UTC+9 and drops out. Going through the
    // filter rather than _isToday covers the parsing of the text as well.
    expect(_filteredActivities(entries, { search: '', type: 'all', date: 'today' }, NOW)).toEqual([
      entries[0],
    ]);
  });
});

describe('_isLastSevenDays', () => {
  // A negative age gives a moment ahead of NOW. The window has a lower bound only, and that bound
  // is strict: an age of 604,800 seconds fails while 604,799 passes.
  const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
  it.each([
    ['exactly 604,800 seconds old', ago(604_800), false],
    ['a second younger', ago(604_799), true],
    ['an hour old', ago(3600), true],
    ['in the future', ago(-86_400), true],
    ['no moment', null, false],
  ])('%s: %j', (_what, moment, within) => expect(_isLastSevenDays(moment, NOW)).toBe(within));
});

describe('_filteredActivities', () => {
  // Midnight UTC is 09:00 local on the 10th, half an hour after NOW, yet it counts as today and as
  // within the seven days.
  const surat = {
    activity: 'Memverifikasi berkas',
    model: 'PengajuanSurat',
    model_id: 12,
    created_at: '2024-05-10T00:00:00Z',
    user: { name: 'Petugas Satu', email: 'andi.petugas@kolvera.test' },
    subject: { name: 'Maria', nik: '9101010101010001' },
  };
  // This is 2 May, 09:00 local. The seven-day limit lies at 3 May, 08:30, so the "week" filter
  // leaves it out.
  const marga = {
    activity: 'Menyetujui pengajuan marga',
    model: 'PengajuanMarga',
    model_id: '7',
    created_at: '2024-05-02T00:00:00Z',
    user: { name: 'Petugas Dua' },
    subject: { name: 'ANDI' },
  };
  // The date text does not parse, so the entry fails both date filters. Its lower-case model fails
  // the exact type test but is still found by the search, which ignores case.
  const lowerModel = { activity: 'Lain', model: 'pengajuanmarga', created_at: 'kemarin' };
  const bare = { activity: 'Tanpa model' };
  const entries = [surat, marga, lowerModel, bare];
  // Each case names only the filters it changes; the others stay at values that let every entry
  // through.
  const run = (filters: Partial<{ search: string; type: string; date: string }>) =>
    _filteredActivities(entries, { search: '', type: 'all', date: 'all', ...filters }, NOW);

  it.each([
    ['no filter', {}, [surat, marga, lowerModel, bare]],
    ['Marga, exactly', { type: 'PengajuanMarga' }, [marga]],
    ['Surat OAP', { type: 'PengajuanSurat' }, [surat]],
    ['today', { date: 'today' }, [surat]],
    ['seven days', { date: 'week' }, [surat]],
    ['andi: an e-mail and a name in capitals', { search: '  andi ' }, [surat, marga]],
    ['a number id', { search: '12' }, [surat]],
    ['a nik', { search: '9101' }, [surat]],
    ['the model', { search: 'pengajuanmarga' }, [marga, lowerModel]],
    ['blanks only', { search: '   ' }, [surat, marga, lowerModel, bare]],
    ['all three at once', { search: 'maria', type: 'PengajuanSurat', date: 'today' }, [surat]],
    ['nothing', { search: 'zzz' }, []],
  ])('%s', (_what, filters, shown) => expect(run(filters)).toEqual(shown));

  // The facts of an entry are cached by object identity. The first search fills the cache for
  // surat, and the spread copy is a new key, so the new name is read. An entry changed in place
  // would keep its old facts.
  it('reads an entry again when a load brings a new object for it', () => {
    expect(run({ search: 'maria' })).toEqual([surat]);
    const renamed = { ...surat, subject: { name: 'Rina' } };
    const filters = { search: 'rina', type: 'all', date: 'all' };
    expect(_filteredActivities([renamed], filters, NOW)).toEqual([renamed]);
  });
});

describe('ActivityFilters', () => {
  it('keeps its values and takes a missing choice as "all"', () => {
    const filters = new ActivityFilters();
    expect(filters.state).toEqual({ search: '', type: 'all', date: 'all' });
    filters.setSearch('andi');
    filters.setType('PengajuanMarga');
    filters.setDate('week');
    expect(filters.state).toEqual({ search: 'andi', type: 'PengajuanMarga', date: 'week' });
    // undefined and null both fall back to "all", and the search text survives because each setter
    // changes one member.
    filters.setType(undefined);
    filters.setDate(null);
    expect(filters.state).toEqual({ search: 'andi', type: 'all', date: 'all' });
  });
});
