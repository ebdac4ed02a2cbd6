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

/**
 * The citizen's paged history of one kind of application, held by the screen's logic: page 1
 * anew, or the next page added, whenever the list nears its end.
 */
export class PagedHistory<T extends Readonly<Record<string, unknown>>> {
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
        items: loadMore ? [...this.state().items, ...items] : items,
        page: current,
        lastPage: PAGE_NUMBER(body.last_page) ?? current,
        historyError: null,
      });
    } catch (error) {
      const message = ApiClient.errorMessage(error, this.options.fallback);
      this.set({ historyError: message });
      void this.screen.showErrorAlert(message, this.options.failedTitle);
    } finally {
      this.set({ historyLoading: false, loadingMore: false });
    }
  }

  /** Every change of the list's scroll position; null while the list has none yet. */
  onScroll(position: ScrollPosition | null): void {
    const { historyLoading, loadingMore, page, lastPage } = this.state();
    if (position === null || historyLoading || loadingMore || page >= lastPage) return;
    if (position.offset >= position.maxExtent - LOAD_MORE_DISTANCE) void this.load(true);
  }
}
