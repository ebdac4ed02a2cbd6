import QRCode from 'qrcode';
import { textWidth, wrapText, type FontName } from './pdf_fonts';

export interface LetterPdf {
  heading: string;
  subheading?: string;
  rows: Array<[label: string, value: string]>;
  paragraphs?: string[];
  /** Encoded as a QR code in the lower right corner. */
  qrText?: string;
  /** Printed under the QR code. */
  qrCaption?: string;
  /** Large grey word across the page, for drafts. */
  watermark?: string;
}

// The standard fonts use WinAnsi; anything outside Latin-1 is shown as "?" rather than breaking the file.
function pdfString(text: string): string {
  // `é` is code 233 and becomes `\351`; a tab becomes a space and a line break becomes `?`.
  // Looping by code point turns an emoji into one `?`, not two.
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch;
    else if (code < 32 || code > 255) out += code === 9 ? ' ' : '?';
    else if (code > 126) out += '\\' + code.toString(8).padStart(3, '0');
    else out += ch;
  }
  return `(${out})`;
}

/** Dark modules of the QR symbol, row by row, for drawing and for checking a drawing. */
export function qrMatrix(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows: boolean[][] = [];
  for (let r = 0; r < modules.size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < modules.size; c++) row.push(modules.get(r, c) === 1);
    rows.push(row);
  }
  return rows;
}

function textOp(font: FontName, size: number, x: number, y: number, text: string): string {
  return `BT /${font} ${size} Tf ${round(x)} ${round(y)} Td ${pdfString(text)} Tj ET\n`;
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The page's text column: every text of the letter stays between these (A4, 1 inch margins). */
export const LEFT = 72;
export const RIGHT = 523;
/** Where a row's value starts; its label wraps before it. */
const VALUE_X = 200;
const LABEL_GAP = 8;

/** A one-page A4 PDF built by hand: fonts are the standard ones, the QR code is drawn as squares. */
export function buildLetterPdf(letter: LetterPdf): Buffer {
  let content = '';
  if (letter.watermark) {
    content += `q 0.85 g BT /F2 96 Tf 0.7071 0.7071 -0.7071 0.7071 150 250 Tm ${pdfString(letter.watermark)} Tj ET Q\n`;
  }
  content += textOp('F2', 16, 72, 770, 'MAJELIS RAKYAT KOLVERA');
  content += textOp('F1', 10, 72, 754, 'Layanan TARVEN-KVZ');
  content += '0.5 w 72 744 m 523 744 l S\n';
  let y = 716;
  for (const line of wrapText(letter.heading, 'F2', 14, RIGHT - LEFT)) {
    content += textOp('F2', 14, LEFT, y, line);
    y -= 18;
  }
  if (letter.subheading) {
    for (const line of wrapText(letter.subheading, 'F1', 11, RIGHT - LEFT)) {
      content += textOp('F1', 11, LEFT, y, line);
      y -= 14;
    }
    y -= 14;
  } else y -= 10;
  // A long value (a reason in the citizen's own words) goes on over several lines, under itself.
  const colon = textWidth(': ', 'F1', 11);
  for (const [label, value] of letter.rows) {
    const labels = wrapText(label, 'F1', 11, VALUE_X - LABEL_GAP - LEFT);
    const values = wrapText(value, 'F1', 11, RIGHT - VALUE_X - colon);
    labels.forEach((line, i) => (content += textOp('F1', 11, LEFT, y - i * 14, line)));
    values.forEach((line, i) => {
      content +=
        i === 0
          ? textOp('F1', 11, VALUE_X, y, `: ${line}`)
          : textOp('F1', 11, VALUE_X + colon, y - i * 14, line);
    });
    y -= Math.max(labels.length, values.length) * 14 + 4;
  }
  y -= 10;
  for (const paragraph of letter.paragraphs ?? []) {
    for (const line of wrapText(paragraph, 'F1', 11, RIGHT - LEFT)) {
      content += textOp('F1', 11, LEFT, y, line);
      y -= 15;
    }
    y -= 8;
  }
  if (letter.qrText) {
    const matrix = qrMatrix(letter.qrText);
    const cell = 3;
    const quiet = 4 * cell;
    const side = matrix.length * cell;
    const left = RIGHT - side - quiet;
    const bottom = 90;
    content += `q 1 g ${left - quiet} ${bottom - quiet} ${side + 2 * quiet} ${side + 2 * quiet} re f Q\n`;
    content += 'q 0 g\n';
    matrix.forEach((row, r) => {
      row.forEach((dark, c) => {
        if (dark)
          content += `${left + c * cell} ${bottom + side - (r + 1) * cell} ${cell} ${cell} re\n`;
      });
    });
    content += 'f Q\n';
    if (letter.qrCaption) {
      // Right-aligned with the QR code.
      wrapText(letter.qrCaption, 'F1', 7, RIGHT - LEFT).forEach((line, i) => {
        const x = RIGHT - textWidth(line, 'F1', 7);
        content += textOp('F1', 7, x, bottom - quiet - 10 - i * 9, line);
      });
    }
  }

  const stream = Buffer.from(content, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  const push = (chunk: Buffer) => {
    parts.push(chunk);
    length += chunk.length;
  };
  objects.forEach((body, i) => {
    offsets.push(length);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  push(Buffer.from(`6 0 obj\n<< /Length ${stream.length} >>\nstream\n`, 'latin1'));
  push(stream);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xrefAt = length;
  let xref = `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) xref += `${String(offset).padStart(10, '0')} 00000 n \n`;
  xref += `trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
