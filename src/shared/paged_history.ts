import { answerObject, intReader, pageItems } from '../core/answer_members';
import { ApiClient } from '../core/api_client';
import type { ScreenContext } from './screen_context';

/** How near the end of the list, in pixels, the next history page is fetched. */
export const LOAD_MORE_DISTANCE = 260;

/** Where the list stands: the scrolled offset and the largest offset it can reach. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

/** The part of a screen's state that a paged history keeps. */
export interface PagedHistoryState<T> {
  readonly items: readonly T[];
  /** The last page loaded. */
  readonly page: number;
  readonly lastPage: number;
  /** Page 1 is being loaded. */
  readonly historyLoading: boolean;
  readonly loadingMore: boolean;
  readonly historyError: string | null;
}

export function initialPagedHistory<T>(): PagedHistoryState<T> {
  return {
    items: [],
    page: 1,
    lastPage: 1,
    historyLoading: false,
    loadingMore: false,
    historyError: null,
  };
}

/** A whole number as it is, any other number truncated, a decimal text parsed. */
const PAGE_NUMBER = intReader({ fraction: 'truncate', texts: true });

export interface PagedHistoryOptions {
  /** Asks the backend for one page of the history. */
  fetch(page: number): Promise<unknown>;
  /** The fallback of the failure text, and the title of its alert. */
  readonly fallback: string;
  readonly failedTitle: string;
}

/** An entry's id by the page-number rule; none when it has no readable one. */
function idOf(item: Readonly<Record<string, unknown>>): number | null {
  return PAGE_NUMBER(item.id);
}

/**
 * The citizen's paged history of one kind of application, held by the screen's logic: page 1
 * anew, or the next page added, whenever the list nears its end.
 *
 * After a failed load the next page waits for a person: the error card that replaces the list
 * makes the page shorter, and the scroll events the shorter page fires would otherwise ask for
 * the failed page again at once, and again, for as long as it fails. Then only a scroll gesture
 * a person starts after the failure, moving towards the end, asks once more; "Coba lagi" and the
 * refresh load page 1 as ever.
 */
export class PagedHistory<T extends Readonly<Record<string, unknown>>> {
  /** A load failed and no load has succeeded since. */
  private held = false;
  /** A person began to scroll the list since the last failure. */
  private personScrolled = false;
  private lastOffset: number | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly state: () => PagedHistoryState<T>,
    private readonly set: (change: Partial<PagedHistoryState<T>>) => void,
    private readonly options: PagedHistoryOptions,
  ) {}

  async load(loadMore = false): Promise<void> {
    const { page, lastPage } = this.state();
    if (loadMore && page >= lastPage) return;
    if (loadMore) this.set({ loadingMore: true });
    else this.set({ historyLoading: true, page: 1 });
    const requested = loadMore ? page + 1 : 1;
    try {
      const answer = await this.options.fetch(requested);
      if (!this.screen.isShown()) return;
      const items = pageItems(answer) as T[];
      const body = answerObject(answer);
      const current = PAGE_NUMBER(body.current_page) ?? requested;
      this.set({
        items: loadMore ? appendNew(this.state().items, items) : items,
        page: current,
        lastPage: PAGE_NUMBER(body.last_page) ?? current,
        historyError: null,
      });
      this.held = false;
    } catch (error) {
      // A gesture that was under way asked for this page; the next ask needs a new one.
      this.held = true;
      this.personScrolled = false;
      const message = ApiClient.errorMessage(error, this.options.fallback);
      this.set({ historyError: message });
      void this.screen.showErrorAlert(message, this.options.failedTitle);
    } finally {
      this.set({ historyLoading: false, loadingMore: false });
    }
  }

  /**
   * Page 1 again without a sign: no spinner, no error card, no alert; the pages further down
   * stay, so the list does not shrink under the person reading it. A failure keeps the list.
   */
  async reloadSilently(): Promise<void> {
    let items: T[];
    let body: Record<string, unknown>;
    try {
      const answer = await this.options.fetch(1);
      items = pageItems(answer) as T[];
      body = answerObject(answer);
    } catch {
      return;
    }
    if (!this.screen.isShown()) return;
    const current = PAGE_NUMBER(body.current_page) ?? 1;
    const reported = PAGE_NUMBER(body.last_page) ?? current;
    const { page, items: shown } = this.state();
    const merged = page > 1 ? firstPageOver(shown, items) : null;
    this.set(
      merged === null
        ? { items, page: current, lastPage: reported, historyError: null }
        : { items: merged, lastPage: Math.max(reported, page), historyError: null },
    );
    this.held = false;
  }

  /**
   * A person began to scroll the list: a touch that moves, a wheel turned after a pause, a
   * scrolling key, a press on the scroll bar. Layout changes never call this.
   */
  onPersonScroll(): void {
    this.personScrolled = true;
  }

  /** Every change of the list's scroll position; null while the list has none yet. */
  onScroll(position: ScrollPosition | null): void {
    const previous = this.lastOffset;
    this.lastOffset = position?.offset ?? null;
    const { historyLoading, loadingMore, page, lastPage } = this.state();
    if (position === null || historyLoading || loadingMore || page >= lastPage) return;
    if (position.offset < position.maxExtent - LOAD_MORE_DISTANCE) return;
    const towardsEnd = previous !== null && position.offset > previous;
    if (this.held && !(this.personScrolled && towardsEnd)) return;
    void this.load(true);
  }
}

/** The new page's entries after the listed ones, but none listed already (the list shifted). */
function appendNew<T extends Readonly<Record<string, unknown>>>(
  listed: readonly T[],
  page: readonly T[],
): T[] {
  const ids = new Set(listed.map(idOf).filter((id) => id !== null));
  return [...listed, ...page.filter((item) => !ids.has(idOf(item) ?? Number.NaN))];
}

/**
 * A fresh page 1 in place of the top of a longer list: the fresh entries, then the listed ones
 * it does not hold. Null when an entry has no id to match it by.
 */
function firstPageOver<T extends Readonly<Record<string, unknown>>>(
  listed: readonly T[],
  fresh: readonly T[],
): T[] | null {
  const freshIds = fresh.map(idOf);
  const listedIds = listed.map(idOf);
  if (freshIds.includes(null) || listedIds.includes(null)) return null;
  const held = new Set(freshIds);
  return [...fresh, ...listed.filter((_, index) => !held.has(listedIds[index]!))];
}
