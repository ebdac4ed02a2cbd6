import { isObject, textForm } from '../../core/answer_members';
import { ScreenState } from '../../shared/screen_state';
import { parseApiDate } from '../../shared/status_badge';

type Entry = Readonly<Record<string, unknown>>;

export const ACTIVITY_TYPES = [
  ['all', 'Semua aksi'],
  ['PengajuanSurat', 'Surat OAP'],
  ['PengajuanMarga', 'Marga'],
] as const;

export const ACTIVITY_DATES = [
  ['all', 'Semua'],
  ['today', 'Hari ini'],
  ['week', '7 hari'],
] as const;

const SEVEN_DAYS_MS = 604_800 * 1000;

/** Whether the moment falls on the device's current local calendar day. */
export function _isToday(moment: Date | null, now: Date = new Date()): boolean {
  if (moment === null) return false;
  return (
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate()
  );
}

/** Elapsed time, not calendar days: a change of clocks in between moves nothing. */
export function _isLastSevenDays(moment: Date | null, now: Date = new Date()): boolean {
  if (moment === null) return false;
  return moment.getTime() > now.getTime() - SEVEN_DAYS_MS;
}

interface EntryFacts {
  readonly model: string | null;
  readonly moment: Date | null;
  readonly texts: readonly string[];
}

// Read once per entry: a keystroke over 2,000 entries then only compares strings.
const _facts = new WeakMap<Entry, EntryFacts>();

function factsOf(entry: Entry): EntryFacts {
  let facts = _facts.get(entry);
  if (facts === undefined) {
    const user = isObject(entry.user) ? entry.user : {};
    const subject = isObject(entry.subject) ? entry.subject : {};
    const texts: string[] = [];
    for (const value of [
      entry.activity,
      entry.model,
      entry.model_id,
      user.name,
      user.email,
      subject.name,
      subject.nik,
    ]) {
      const text = textForm(value);
      if (text !== null) texts.push(text.toLowerCase());
    }
    facts = {
      model: textForm(entry.model),
      moment: parseApiDate(textForm(entry.created_at) ?? ''),
      texts,
    };
    _facts.set(entry, facts);
  }
  return facts;
}

export interface ActivityFilterValues {
  readonly search: string;
  readonly type: string;
  readonly date: string;
}

/** The entries, in their order, that pass the type, date and search tests. */
export function _filteredActivities(
  entries: readonly Entry[],
  filters: ActivityFilterValues,
  now: Date = new Date(),
): Entry[] {
  const needle = filters.search.trim().toLowerCase();
  return entries.filter((entry) => {
    const facts = factsOf(entry);
    if (filters.type !== 'all' && facts.model !== filters.type) return false;
    if (filters.date === 'today' && !_isToday(facts.moment, now)) return false;
    if (filters.date === 'week' && !_isLastSevenDays(facts.moment, now)) return false;
    return needle === '' || facts.texts.some((text) => text.includes(needle));
  });
}

/**
 * The activity tab's search and filters, the workspace's for as long as it is shown and apart
 * from the task tabs' shared search. Each change only redraws.
 */
export class ActivityFilters extends ScreenState<ActivityFilterValues> {
  constructor() {
    super({ search: '', type: 'all', date: 'all' });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  setType(value: string | null | undefined): void {
    this.set({ type: value || 'all' });
  }

  setDate(value: string | null | undefined): void {
    this.set({ date: value || 'all' });
  }
}
