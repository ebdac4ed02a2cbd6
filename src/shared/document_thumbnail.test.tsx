/*
 * Checks what the thumbnail shows while a photo is prepared, read, broken or absent, and that a
 * preview's object URL is given back. Each test fills a fresh fake platform with files, renders,
 * and waits for the asynchronous read to settle. The mocked URL functions record into two shared
 * lists, which are emptied before each test because the preview numbers count from them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { DocumentThumbnail } from './document_thumbnail';

let fake: FakePlatform;
const created: Blob[] = [];
const revoked: string[] = [];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  created.length = 0;
  revoked.length = 0;
  // jsdom has no object URLs.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Pushed before the name is built, so the first blob becomes "blob:preview-1".
    created.push(blob as Blob);
    return `blob:preview-${created.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});

afterEach(() => vi.restoreAllMocks());

function shownIcon(container: HTMLElement): string | null | undefined {
  return container.querySelector('ion-icon')?.getAttribute('icon');
}

describe('DocumentThumbnail', () => {
  it('shows a spinner in place of any preview while a new photo is made ready', () => {
    fake.files.put('/cache/ktp.jpg', 'jpeg bytes', 'image/jpeg');
    const { container } = render(<DocumentThumbnail file={{ path: '/cache/ktp.jpg' }} preparing />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('previews the picked file and releases it when removed', async () => {
    fake.files.put('/cache/ktp.jpg', 'jpeg bytes', 'image/jpeg');
    const { container, unmount } = render(<DocumentThumbnail file={{ path: '/cache/ktp.jpg' }} />);
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:preview-1'),
    );
    expect(await created[0]?.text()).toBe('jpeg bytes');
    unmount();
    expect(revoked).toEqual(['blob:preview-1']);
  });

  it('shows the document icon when the image cannot be decoded or read', async () => {
    fake.files.put('/cache/rusak.jpg', 'not an image');
    const { container, rerender } = render(
      <DocumentThumbnail file={{ path: '/cache/rusak.jpg' }} />,
    );
    const image = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    // jsdom does not load the image by itself, so the decoding failure is sent by hand.
    fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    const broken = shownIcon(container);
    expect(broken).toBeTruthy();

    rerender(<DocumentThumbnail file={{ path: '/cache/hilang.jpg' }} />);
    await waitFor(() => expect(shownIcon(container)).toBe(broken));
    // The new path ran the old effect's cleanup, which released the first URL; the unreadable file
    // never got one, so a single entry remains.
    expect(revoked).toEqual(['blob:preview-1']);

    rerender(<DocumentThumbnail file={null} />);
    // No wait is needed: without a path the icon is chosen during the render itself.
    expect(shownIcon(container)).not.toBe(broken);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
