/*
 * Renders the boundary around a component that fails on demand and checks both outcomes: children
 * shown untouched, or replaced by a card whose button calls the given reload function.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './app_error_boundary';

/**
 * Throws while rendering, because React's error boundaries do not catch faults from event
 * handlers.
 */
function Faulty({ fail }: { fail: boolean }): never | string {
  if (fail) throw new TypeError("Cannot read properties of undefined (reading 'nama')");
  return 'isi halaman';
}

// Puts console.error back even when an assertion fails midway, so later tests are not silenced.
afterEach(() => vi.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('shows what it holds while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <Faulty fail={false} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('isi halaman')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turns a render fault below it into the Indonesian card, whose button reloads the app', () => {
    // React reports the caught fault on the console; that is expected here.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Takes the place of the default reload, which would navigate the page.
    const onReload = vi.fn();
    const { container } = render(
      <AppErrorBoundary onReload={onReload}>
        <p>bagian lain</p>
        <Faulty fail />
      </AppErrorBoundary>,
    );
    const card = screen.getByRole('alert');
    expect(card.textContent).toContain('Aplikasi mengalami kendala');
    expect(card.textContent).toContain('Muat ulang aplikasi untuk melanjutkan.');
    expect(screen.getByRole('heading', { name: 'Aplikasi mengalami kendala' })).toBeTruthy();
    // The healthy sibling disappears too: the boundary replaces everything it holds, not just the
    // part that failed.
    expect(screen.queryByText('bagian lain')).toBeNull();
    expect(container.textContent?.trim()).not.toBe('');
    expect(reported).toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
