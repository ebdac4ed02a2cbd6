import './shared.css';

/** A placeholder list entry whose blocks shimmer while the list loads. */
export function ShimmerCard() {
  return (
    <div className="tarven-shimmer-card">
      <div className="tarven-shimmer">
        <div className="tarven-shimmer__block tarven-shimmer__circle" />
        <div className="tarven-shimmer__column">
          <div className="tarven-shimmer__block tarven-shimmer__bar tarven-shimmer__bar--full" />
          <div className="tarven-shimmer__block tarven-shimmer__bar tarven-shimmer__bar--medium" />
          <div className="tarven-shimmer__block tarven-shimmer__bar tarven-shimmer__bar--short" />
        </div>
      </div>
    </div>
  );
}

/** Shown instead of a list while it loads. Decoration only, so hidden from assistive tech. */
export function ShimmerList({ count }: { count: number }) {
  return (
    <div className="tarven-shimmer-list" aria-hidden="true" data-testid="shimmer-list">
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <ShimmerCard key={index} />
      ))}
    </div>
  );
}
