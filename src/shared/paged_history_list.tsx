import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { HistoryHeader } from './history_header';
import type { PagedHistoryState, ScrollPosition } from './paged_history';
import { ErrorRetryCard, SectionCard } from './section_card';
import './shared.css';

export interface PagedHistoryListProps<T> {
  readonly title: string;
  /** The card shown while there is no entry. */
  readonly emptyText: string;
  readonly state: PagedHistoryState<T>;
  /** Loads page 1 again: the header's refresh and the error card's retry. */
  readonly onReload: () => void;
  readonly renderItem: (item: T) => ReactNode;
}

/** A screen's paged history: header, then the error card, the empty card or the tiles. */
export function PagedHistoryList<T>({
  title,
  emptyText,
  state,
  onReload,
  renderItem,
}: PagedHistoryListProps<T>) {
  return (
    <div className="paged-history">
      <HistoryHeader title={title} loading={state.historyLoading} onRefresh={onReload} />
      {state.historyError !== null ? (
        <ErrorRetryCard
          title="Riwayat belum bisa dimuat"
          message={state.historyError}
          onRetry={onReload}
        />
      ) : state.items.length === 0 ? (
        <SectionCard>
          <p className="paged-history__empty">{emptyText}</p>
        </SectionCard>
      ) : (
        <ul className="paged-history__list">
          {state.items.map((item, index) => (
            <li key={index}>{renderItem(item)}</li>
          ))}
        </ul>
      )}
      {state.loadingMore && (
        <div className="paged-history__more" role="status" aria-label="Memuat riwayat">
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      )}
    </div>
  );
}

/**
 * Reads the scroll position of the page's IonContent (give it `content` as ref, `scrollEvents`
 * and `onIonScroll`) and hands it to `onScroll`; null until the content has its scroller.
 */
export function useScrollPosition(onScroll: (position: ScrollPosition | null) => void): {
  content: RefObject<HTMLIonContentElement | null>;
  onIonScroll: () => void;
} {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let active = true;
    void content.current?.getScrollElement().then((element) => {
      if (active) scroller.current = element;
    });
    return () => {
      active = false;
      scroller.current = null;
    };
  }, []);
  const onIonScroll = useCallback(() => {
    const element = scroller.current;
    onScroll(
      element === null
        ? null
        : { offset: element.scrollTop, maxExtent: element.scrollHeight - element.clientHeight },
    );
  }, [onScroll]);
  return { content, onIonScroll };
}
