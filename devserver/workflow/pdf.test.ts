// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildLetterPdf, LEFT, qrMatrix, RIGHT } from './pdf';
import { textWidth, type FontName } from './pdf_fonts';

const URL_TEXT = 'http://127.0.0.1:8000/verify-surat/0123456789ABCDEF0123456789ABCDEF';

/**
 * Rebuilds the QR grid from the page's drawing commands. Only dark modules match the pattern, as
 * each is a line of its own with a 3 by 3 square; the white background behind them is written
 * differently.
 */
function drawnQr(pdf: string): boolean[][] {
  const squares = [...pdf.matchAll(/^(\d+) (\d+) 3 3 re$/gm)].map(
    (m) => [Number(m[1]), Number(m[2])] as const,
  );
  // A QR symbol has dark modules in its top left, top right and bottom left corners, so the
  // extremes of the squares are its true edges. For 29 modules the x values span 84 points, and 84
  // / 3 + 1 = 29.
  const xs = squares.map(([x]) => x);
  const ys = squares.map(([, y]) => y);
  const left = Math.min(...xs);
  const top = Math.max(...ys);
  const size = (Math.max(...xs) - left) / 3 + 1;
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // PDF y grows upwards while rows count downwards, hence `top - y`: a square at left + 6, top - 3
  // sets row 1, column 2.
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
  // Latin-1 turns each byte into one character, so string positions equal the byte offsets the
  // file records.
  const text = pdf.toString('latin1');

  it('is a well-formed PDF whose cross-reference table points at its objects', () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    // Catalog, page list, page, two fonts and the content stream. Entry 0 of the table is marked
    // `f`, so the pattern passes over it.
    expect(offsets).toHaveLength(6);
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/\/Length (\d+)/.exec(text)![1]);
    // Skips the 7 characters of "stream\n" to reach the first byte that /Length counts.
    const start = text.indexOf('stream\n') + 7;
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
  });

  it('escapes text so names cannot break the content stream', () => {
    // Brackets and backslash gain a backslash; characters above 126 become octal, so code 195 is
    // written \303 and 169 \251. The leading colon is added to a row's first value line.
    expect(text).toContain('(: Yohana \\(Kolwaru\\) \\\\ \\303\\251)');
  });

  it('draws exactly the QR symbol of the verification address', () => {
    expect(drawnQr(text)).toEqual(qrMatrix(URL_TEXT));
  });
});

/** Every text the page shows: font, size, position and the text itself, unescaped. */
function texts(
  pdf: string,
): { font: FontName; size: number; x: number; y: number; text: string }[] {
  const found = [];
  for (const m of pdf.matchAll(
    /BT \/(F[12]) (\d+) Tf ([\d.]+) ([\d.]+) Td \(((?:\\.|[^\\)])*)\) Tj ET/g,
  )) {
    // Three characters after the backslash are an octal code, so \351 gives code 233; a single one
    // stands for itself.
    const text = m[5]!.replace(/\\([0-7]{3}|.)/g, (_all, escaped: string) =>
      escaped.length === 3 ? String.fromCharCode(parseInt(escaped, 8)) : escaped,
    );
    found.push({
      font: m[1] as FontName,
      size: Number(m[2]),
      x: Number(m[3]),
      y: Number(m[4]),
      text,
    });
  }
  return found;
}

describe('the letter as issued', () => {
  // Covers both ways of wrapping: sentences that break at spaces, and a word that must be cut. Its
  // 110 X alone take about 807 points at size 11, against some 317 in the value column.
  const reason =
    'Lainnya: ' +
    'Untuk melengkapi persyaratan pendaftaran beasiswa afirmasi pendidikan tinggi bagi putra dan putri asli daerah di luar provinsi, '.repeat(
      4,
    ) +
    'kode-berkas-' +
    'X'.repeat(110);
  const letter = {
    heading: 'SURAT KETERANGAN ORANG ASLI PAPUA',
    subheading: 'Nomor: 0001/SK-OAP/MRK/I/2027',
    rows: [
      ['Nama', 'Yohana Kolwaru'],
      ['Keperluan', reason],
      ['Tanggal Pengajuan', '3 Januari 2027'],
    ] as Array<[string, string]>,
    paragraphs: ['Majelis Rakyat Kolvera menerangkan '.repeat(12)],
    qrText: URL_TEXT,
    qrCaption: 'Kode verifikasi: 0123456789ABCDEF0123456789ABCDEF',
  };
  const shown = texts(buildLetterPdf(letter).toString('latin1'));

  it('keeps every text inside the margins, a long "Keperluan" and an unbroken word included', () => {
    // Guards the loop below, which would pass without checking anything if no text were found.
    expect(shown.length).toBeGreaterThan(12);
    for (const { font, size, x, text } of shown) {
      expect(x, text).toBeGreaterThanOrEqual(LEFT);
      // The tolerance allows for x being rounded to hundredths when written.
      expect(x + textWidth(text, font, size), text).toBeLessThanOrEqual(RIGHT + 0.01);
    }
  });

  it('loses no word of a wrapped value, and stacks its lines under the first', () => {
    const first = shown.findIndex(({ text }) => text.startsWith(': Lainnya:'));
    // The next text left of 200 is the following row's label, which ends the value's lines.
    const after = shown.slice(first + 1).findIndex(({ x }) => x < 200);
    const lines = shown.slice(first, first + 1 + after);
    expect(lines.length).toBeGreaterThan(5);
    // Spaces are dropped on both sides, because joining the lines puts one inside the word that
    // was cut.
    expect(
      lines
        .map(({ text }) => text)
        .join(' ')
        .replace(/^: /, '')
        .replace(/ /g, ''),
    ).toContain(reason.replace(/ /g, ''));
    lines.slice(1).forEach((line, i) => expect(line.y).toBeLessThan(lines[i]!.y));
  });

  it('keeps the text clear of the QR code', () => {
    // Adds the quiet zone of 4 modules, 12 points, on each side. The white box starts at 90 - 12 =
    // 78, and the caption is left out below since it belongs under it.
    const qr = qrMatrix(URL_TEXT).length * 3 + 2 * 12;
    const top = 90 - 12 + qr;
    const texts = shown.filter(({ text }) => !text.startsWith('Kode verifikasi'));
    for (const { y, text } of texts) expect(y, text).toBeGreaterThan(top);
  });

  it.each([
    ['Helvetica', 'F1' as const],
    ['Helvetica-Bold', 'F2' as const],
  ])('measures %s from its metrics', (_name, font) => {
    // At size 1000 the width is the table entry itself. Space and "~" are the first and last
    // entries, so a value missing from the table would show up here.
    expect(textWidth(' ', font, 1000)).toBe(278);
    expect(textWidth('~', font, 1000)).toBe(584);
    expect(textWidth('MW', font, 10)).toBeCloseTo(17.77, 2);
  });
});
