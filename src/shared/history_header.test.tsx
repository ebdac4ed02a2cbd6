/*
 * Checks that the refresh button's busy attribute and the element drawn inside it both follow the
 * loading flag.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HistoryHeader } from './history_header';

describe('HistoryHeader', () => {
  it.each([
    [true, 'true', 'ion-spinner'],
    [false, null, 'ion-icon'],
  ])('loading %s: the refresh button is busy %j and shows its %s', (loading, busy, shows) => {
    const { container } = render(
      <HistoryHeader title="Riwayat" loading={loading} onRefresh={() => undefined} />,
    );
    const button = container.querySelector('ion-button[aria-label="Muat ulang"]')!;
    // While idle the attribute is left out rather than set to "false", so null is expected.
    expect(button.getAttribute('aria-busy')).toBe(busy);
    expect(button.querySelector(shows)).not.toBeNull();
  });
});
