// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildLetterPdf, qrMatrix } from './pdf';

const URL_TEXT = 'http://127.0.0.1:8000/verify-surat/0123456789ABCDEF0123456789ABCDEF';

/**
 * Rebuilds the QR grid from the `x y 3 3 re` squares in the page content. PDF y grows upwards, so
 * the largest y is row 0. The outermost dark squares give the size, because a QR symbol has finder
 * patterns in three corners: x values spanning 60 points mean 60 / 3 + 1 = 21 modules.
 */
function drawnQr(pdf: string): boolean[][] {
  const squares = [...pdf.matchAll(/^(\d+) (\d+) 3 3 re$/gm)].map(
    (m) => [Number(m[1]), Number(m[2])] as const,
  );
  const xs = squares.map(([x]) => x);
  const ys = squares.map(([, y]) => y);
  const left = Math.min(...xs);
  const top = Math.max(...ys);
  const size = (Math.max(...xs) - left) / 3 + 1;
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const [x, y] of squares) grid[(top - y) / 3]![(x - left) / 3] = true;
  return grid;
}

describe('letter PDF', () => {
  const pdf = buildLetterPdf({
    heading: 'SURAT KETERANGAN',
    rows: [['Nama', 'Yohana (Kolwaru) \\ Ã©']],
    qrText: URL_TEXT,
    watermark: 'DRAFT',
  });
  // Latin-1 turns each byte into one character, so string positions below equal byte offsets in
  // the file.
  const text = pdf.toString('latin1');

  it('is a well-formed PDF whose cross-reference table points at its objects', () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(6);
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/\/Length (\d+)/.exec(text)![1]);
    // Skips the 7 characters of `stream\n` to reach the first content byte.
    const start = text.indexOf('stream\n') + 7;
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
  });

  it('escapes text so names cannot break the content stream', () => {
    // `Ã` is code 195, octal 303, and `©` is 169, octal 251.
    expect(text).toContain('(: Yohana \\(Kolwaru\\) \\\\ \\303\\251)');
  });

  it('draws exactly the QR symbol of the verification address', () => {
    expect(drawnQr(text)).toEqual(qrMatrix(URL_TEXT));
  });
});
