/*
 * Tests the filter bar's search field and InfoText in a rendered DOM. The search tests record what
 * onSearch receives while the `search` prop stays fixed, so they see both the deferred hand-over
 * and the one made on unmounting.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { InfoText, VerificationFilterBar } from './staff_parts';

beforeAll(() => setupIonicReact({ mode: 'md' }));

function renderBar(search: string, heard: string[]) {
  return render(
    <VerificationFilterBar
      selected="all"
      statuses={['pending']}
      search={search}
      onSearch={(text) => heard.push(text)}
      onStatus={() => undefined}
    />,
  );
}

describe('the workspace search field', () => {
  it('shows the shared text and hands every change on', async () => {
    const heard: string[] = [];
    renderBar('rina', heard);
    const field = screen.getByRole('textbox', { name: 'Cari nama atau NIK' });
    expect(field).toHaveProperty('value', 'rina');
    fireEvent.change(field, { target: { value: 'rina y' } });
    expect(field).toHaveProperty('value', 'rina y');
    await waitFor(() => expect(heard.at(-1)).toBe('rina y'));
  });

  it('hands over the last text when its tab closes before the workspace has it', () => {
    const heard: string[] = [];
    const { unmount } = renderBar('', heard);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Cari nama atau NIK' });
    // Typed as a browser delivers it, so that the deferred hand-over is still pending.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // React tracks the value through a setter on the element itself; using the prototype's
      // setter goes past it, so the input event counts as a real change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(field, '8101');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // Proves the text is still pending; otherwise the final check could pass without the unmount
      // doing anything.
      expect(heard).toEqual([]);
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    unmount();
    expect(heard).toEqual(['8101']);
  });
});

// Null and "" both become "-". The 16-digit number is below 2^53, so it prints without rounding.
it.each([
  ['Alasan', null, 'Alasan: -'],
  ['Alasan', '', 'Alasan: -'],
  ['Tugas', 'Sedang Anda tangani', 'Tugas: Sedang Anda tangani'],
  ['NIK', 8101010107900001, 'NIK: 8101010107900001'],
])('InfoText %s with %j is the one line %j', (label, value, line) => {
  const { container } = render(<InfoText label={label} value={value} />);
  expect(container.children).toHaveLength(1);
  // A single text node: the label and value must be joined in one string, not rendered as
  // neighbours.
  expect(container.firstElementChild?.childNodes).toHaveLength(1);
  expect(container.textContent).toBe(line);
});
