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

/** What the list tells the screen's logic about its scrolling. */
export interface ScrollListener {
  onScroll(position: ScrollPosition | null): void;
  /** A person began to scroll it (see `PagedHistory.onPersonScroll`). */
  onPersonScroll(): void;
}

/** Keys that scroll a list when focus is inside it and not in a field. */
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ']);

/** Wheel events closer together than this are one turn of the wheel or one swipe of a pad. */
const WHEEL_PAUSE_MS = 300;

function isEditable(target: EventTarget | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Tells a person's scrolling from the scroll events layout fires: only input that scrolls (a
 * touch that moves, a wheel, a scrolling key, a press on the scroll bar itself) counts, once per
 * gesture. Touch and wheel events reach the scroller in chromium and in Android's WebView alike.
 */
export function watchPerson(scroller: HTMLElement, onPersonScroll: () => void): () => void {
  let touchMoved = true;
  let lastWheel = Number.NEGATIVE_INFINITY;
  const listeners: [string, (event: Event) => void][] = [
    ['touchstart', () => (touchMoved = false)],
    [
      'touchmove',
      () => {
        if (touchMoved) return;
        touchMoved = true;
        onPersonScroll();
      },
    ],
    [
      'wheel',
      (event) => {
        if (event.timeStamp - lastWheel > WHEEL_PAUSE_MS) onPersonScroll();
        lastWheel = event.timeStamp;
      },
    ],
    [
      'keydown',
      (event) => {
        const key = event as KeyboardEvent;
        if (key.repeat || !SCROLL_KEYS.has(key.key)) return;
        if (!isEditable(event.composedPath()[0])) onPersonScroll();
      },
    ],
    [
      'pointerdown',
      (event) => {
        // On the scroller itself, not on what it holds: its scroll bar.
        if (event.composedPath()[0] === scroller) onPersonScroll();
      },
    ],
  ];
  for (const [type, listener] of listeners) {
    scroller.addEventListener(type, listener, { passive: true });
  }
  return () => {
    for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
  };
}

/**
 * Reads the scroll position of the page's IonContent (give it `content` as ref, `scrollEvents`
 * and `onIonScroll`) and hands it to the listener's `onScroll`, null until the content has its
 * scroller; and tells the listener when a person begins to scroll it.
 */
export function useScrollPosition(listener: ScrollListener): {
  content: RefObject<HTMLIonContentElement | null>;
  onIonScroll: () => void;
} {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let active = true;
    let unwatch = () => {};
    void content.current?.getScrollElement().then((element) => {
      if (!active) return;
      scroller.current = element;
      unwatch = watchPerson(element, () => listener.onPersonScroll());
    });
    return () => {
      active = false;
      unwatch();
      scroller.current = null;
    };
  }, [listener]);
  const onIonScroll = useCallback(() => {
    const element = scroller.current;
    listener.onScroll(
      element === null
        ? null
        : { offset: element.scrollTop, maxExtent: element.scrollHeight - element.clientHeight },
    );
  }, [listener]);
  return { content, onIonScroll };
}
