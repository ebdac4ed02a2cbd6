/** The two standard fonts the letter uses: F1 is Helvetica, F2 Helvetica-Bold. */
export type FontName = 'F1' | 'F2';

// Advance widths (thousandths of the font size) of the characters 32 to 126, from the fonts'
// published metrics (AFM), in WinAnsi order.
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
const HELVETICA_BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667,
  611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556,
  278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];
// Latin-1 letters above 126 are as wide as the widest capitals or less; the letter never
// measures them short.
const WIDE = 1000;

/** The width of `text` in points, set in `font` at `size`. */
export function textWidth(text: string, font: FontName, size: number): number {
  const widths = font === 'F1' ? HELVETICA : HELVETICA_BOLD;
  let total = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    total += code >= 32 && code <= 126 ? widths[code - 32]! : WIDE;
  }
  return (total * size) / 1000;
}

/** `word` cut into pieces each no wider than `width` (a word longer than a whole line). */
function cutWord(word: string, font: FontName, size: number, width: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && textWidth(piece + ch, font, size) > width) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** `text` broken into lines no wider than `width` points, between words where it can. */
export function wrapText(text: string, font: FontName, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (const piece of cutWord(word, font, size, width)) {
      const joined = line ? `${line} ${piece}` : piece;
      if (line && textWidth(joined, font, size) > width) {
        lines.push(line);
        line = piece;
      } else line = joined;
    }
  }
  if (line) lines.push(line);
  return lines.length > 0 ? lines : [''];
}
