/** How a test photo is made: a phone's 12-megapixel shot of a document unless told otherwise. */
export interface PhotoOptions {
  /**
   * Size of the stored pixels in both fields; orientation does not swap them.
   */
  readonly width?: number;
  readonly height?: number;
  /** The EXIF orientation written into the file (6: the camera was turned a quarter right). */
  readonly orientation?: number;
  /**
   * The same seed gives the same tilt, words and noise; 0 counts as 1.
   */
  readonly seed?: number;
  readonly quality?: number;
}

/**
 * Runs in the page (`page.evaluate(makePhoto, options)`), so it uses nothing from outside its
 * own body: a photographed document page (text, a stamp, light falling across it, sensor noise)
 * as a JPEG of the quality phones use, with an EXIF block holding an orientation and a GPS
 * position, as base64 text.
 */
export async function makePhoto(options: PhotoOptions = {}): Promise<string> {
  const width = options.width ?? 4032;
  const height = options.height ?? 3024;
  const orientation = options.orientation ?? 1;
  const quality = options.quality ?? 0.95;
  // A xorshift generator never leaves state 0, so a seed of 0 is replaced by 1.
  let state = (options.seed ?? 1) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    // Bitwise operators leave a signed number; this makes it unsigned again, so the quotient stays
    // from 0 up to but not including 1, and a word index drawn from it stays in range.
    state >>>= 0;
    return state / 4294967296;
  };

  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const desk = ctx.createLinearGradient(0, 0, width, height);
  desk.addColorStop(0, '#7a6650');
  desk.addColorStop(1, '#3b3027');
  ctx.fillStyle = desk;
  ctx.fillRect(0, 0, width, height);

  // Fits a page of A4 proportions into 92% of the picture, whichever side is tighter. At 4032 x
  // 3024 the height decides: 2782 high, 1967 wide.
  const pageHeight = Math.min(height * 0.92, (width * 0.92) / 0.707);
  const pageWidth = pageHeight * 0.707;
  ctx.save();
  // Turns the page about its centre, at most 0.025 radians either way, then moves the origin to
  // its top left corner. Everything up to the restore is therefore drawn in page coordinates and
  // tilts with the page.
  ctx.translate(width / 2, height / 2);
  ctx.rotate((random() - 0.5) * 0.05);
  ctx.translate(-pageWidth / 2, -pageHeight / 2);
  ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
  ctx.shadowBlur = pageHeight / 60;
  const light = ctx.createRadialGradient(0, 0, pageHeight * 0.1, 0, 0, pageHeight * 1.4);
  light.addColorStop(0, '#fbfaf5');
  light.addColorStop(1, '#d9d3c4');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, pageWidth, pageHeight);
  // Without this reset the words and the stamp would cast shadows too.
  ctx.shadowBlur = 0;

  const words = [
    'surat',
    'keterangan',
    'nomor',
    'nama',
    'lengkap',
    'tempat',
    'tanggal',
    'lahir',
    'alamat',
    'kampung',
    'distrik',
    'kabupaten',
    'marga',
    'suku',
    'wilayah',
    'adat',
    'menerangkan',
    'bahwa',
    'yang',
    'tersebut',
    'adalah',
    'benar',
    'penduduk',
    'asli',
    'demikian',
    'dibuat',
  ];
  const margin = pageWidth * 0.09;
  const line = pageHeight / 44;
  ctx.fillStyle = '#1c1c1e';
  ctx.textBaseline = 'top';
  ctx.font = `bold ${Math.round(line * 1.1)}px serif`;
  ctx.fillText('SURAT KETERANGAN', margin + pageWidth * 0.2, margin);
  ctx.font = `${Math.round(line * 0.62)}px serif`;
  for (let y = margin + line * 2.5; y < pageHeight - margin * 2.2; y += line) {
    let x = margin;
    // About 15% of the lines stop early, like the end of a paragraph. The limit applies to where a
    // word starts, so the last one may run past it.
    const end = pageWidth - margin - (random() < 0.15 ? pageWidth * 0.3 : 0);
    while (x < end) {
      const word = words[Math.floor(random() * words.length)] as string;
      ctx.fillText(word, x, y);
      x += ctx.measureText(word).width + line * 0.3;
    }
  }
  ctx.strokeStyle = 'rgba(30, 60, 170, 0.75)';
  ctx.lineWidth = line / 6;
  ctx.beginPath();
  ctx.arc(pageWidth * 0.68, pageHeight - margin * 1.6, line * 2.4, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(pageWidth * 0.6, pageHeight - margin * 1.4);
  ctx.bezierCurveTo(
    pageWidth * 0.7,
    pageHeight - margin * 2.4,
    pageWidth * 0.75,
    pageHeight - margin,
    pageWidth * 0.85,
    pageHeight - margin * 1.7,
  );
  ctx.stroke();
  ctx.restore();

  // Sensor noise: what makes a real photo's JPEG as heavy as it is.
  const pixels = ctx.getImageData(0, 0, width, height);
  const data = pixels.data;
  // Continues from the seeded state, so the noise is repeatable too.
  let noise = state;
  for (let i = 0; i < data.length; i += 4) {
    noise = (Math.imul(noise, 1664525) + 1013904223) >>> 0;
    // The top byte, 0 to 255, becomes an offset from -6.4 to 6.35: 228 gives 5, and 6 for blue.
    // The pixel array clamps, so near-black and near-white values cannot wrap round.
    const n = ((noise >>> 24) - 128) / 20;
    data[i] = (data[i] as number) + n;
    data[i + 1] = (data[i + 1] as number) + n;
    data[i + 2] = (data[i + 2] as number) + n * 1.2;
  }
  ctx.putImageData(pixels, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer(),
  );

  // EXIF, little-endian: IFD0 (make, model, orientation, GPS pointer), then the GPS IFD.
  const tiff = new DataView(new ArrayBuffer(512));
  let at = 0;
  // Both writers put a value at the shared cursor and move it on, so the calls below must stay in
  // file order; the text helper takes its own offset and leaves the cursor alone.
  const u16 = (v: number) => void (tiff.setUint16(at, v, true), (at += 2));
  const u32 = (v: number) => void (tiff.setUint32(at, v, true), (at += 4));
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) tiff.setUint8(offset + i, value.charCodeAt(i));
    tiff.setUint8(offset + value.length, 0);
  };
  const entry = (tag: number, type: number, count: number, value: number) => {
    u16(tag);
    u16(type);
    u32(count);
    // A single 16-bit value fills the first half of the four-byte field. Other entries hold an
    // offset or, if the data fits, the data itself: 0x53 is stored as 53 00 00 00, an "S" with its
    // terminator.
    if (type === 3 && count === 1) {
      u16(value);
      u16(0);
    } else u32(value);
  };
  u16(0x4949);
  u16(42);
  u32(8);
  const ifd0 = 8;
  // A directory is a 2-byte count, 12 bytes per entry and a 4-byte link to the next. Offsets count
  // from the TIFF start, giving 62 here and 140 for the end of the GPS directory. Adding an entry
  // means changing the count here and the one written below.
  const gpsIfd = ifd0 + 2 + 4 * 12 + 4;
  const gpsEnd = gpsIfd + 2 + 6 * 12 + 4;
  const make = gpsEnd;
  const model = make + 16;
  const rationals = model + 16;
  at = ifd0;
  u16(4);
  entry(0x010f, 2, 10, make);
  entry(0x0110, 2, 8, model);
  entry(0x0112, 3, 1, orientation);
  entry(0x8825, 4, 1, gpsIfd);
  u32(0);
  u16(6);
  entry(0x0000, 1, 4, 0x00000202);
  entry(0x0001, 2, 2, 0x53); // "S"
  entry(0x0002, 5, 3, rationals);
  entry(0x0003, 2, 2, 0x45); // "E"
  // Each rational takes 8 bytes, so the longitude's three start 24 after the latitude's, and the
  // altitude follows at 48.
  entry(0x0004, 5, 3, rationals + 24);
  entry(0x0006, 5, 1, rationals + 48);
  u32(0);
  text(make, 'PhoneCam');
  text(model, 'Model');
  at = rationals;
  for (const [value, scale] of [
    [2, 1],
    [31, 1],
    [4512, 100],
    [140, 1],
    [42, 1],
    [3390, 100],
    [95, 1],
  ]) {
    u32(value as number);
    u32(scale as number);
  }
  const tiffLength = at;
  // A segment's length counts its own two bytes, the six of the Exif header and the TIFF data, but
  // not the marker: 2 + 6 + 228 = 236. It is big-endian even though the TIFF data is not.
  const app1Length = 2 + 6 + tiffLength;
  const exif = new Uint8Array(2 + app1Length);
  exif.set([0xff, 0xe1, app1Length >> 8, app1Length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  exif.set(new Uint8Array(tiff.buffer, 0, tiffLength), 10);

  const photo = new Uint8Array(jpeg.length + exif.length);
  // The EXIF segment goes straight after the two-byte start marker, ahead of the encoder's own
  // segments.
  photo.set(jpeg.subarray(0, 2));
  photo.set(exif, 2);
  photo.set(jpeg.subarray(2), 2 + exif.length);
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, so the
  // photo is converted in pieces of 32768.
  for (let i = 0; i < photo.length; i += 0x8000) {
    binary += String.fromCharCode(...photo.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** What a JPEG's headers say: its pixel size and whether an EXIF block and GPS tags are in it. */
export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  readonly exif: boolean;
  readonly gps: boolean;
}

/**
 * Walks the header segments without decoding the picture. Bytes that do not begin with the JPEG
 * start marker throw; with no frame header found, the size stays 0 x 0.
 */
export function jpegFacts(bytes: Uint8Array): JpegFacts {
  const facts = { width: 0, height: 0, exif: false, gps: false };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG');
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1] as number;
    // Extra 0xff bytes may pad the space before a marker; step over them one at a time.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Compressed data follows the start of scan, so segment lengths no longer apply.
    if (marker === 0xda || marker === 0xd9) break;
    const length = ((bytes[i + 2] as number) << 8) | (bytes[i + 3] as number);
    const body = i + 4;
    // Frame headers use C0 to CF except these three codes, which serve other purposes. The body
    // holds the precision, then height before width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      facts.height = ((bytes[body + 1] as number) << 8) | (bytes[body + 2] as number);
      facts.width = ((bytes[body + 3] as number) << 8) | (bytes[body + 4] as number);
    }
    const header = String.fromCharCode(...bytes.subarray(body, body + 6));
    // Other metadata, such as XMP, also uses this marker, so the header text decides.
    if (marker === 0xe1 && header === 'Exif\0\0') {
      facts.exif = true;
      facts.gps ||= tiffHasGps(bytes.subarray(body + 6, i + 2 + length));
    }
    // The length excludes the two marker bytes: a segment at 2 with length 236 leads to 240.
    i += 2 + length;
  }
  return facts;
}

/** Whether the JPEG carries GPS tags: a GPS IFD with at least one entry. */
export function hasGpsTags(bytes: Uint8Array): boolean {
  return jpegFacts(bytes).gps;
}

function tiffHasGps(tiff: Uint8Array): boolean {
  // The array is a window into the whole photo's buffer, so its offset must be passed on.
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  // Both bytes of the mark are equal, so it reads the same before the byte order is known.
  const little = view.getUint16(0) === 0x4949;
  const ifd = view.getUint32(4, little);
  const count = view.getUint16(ifd, little);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (view.getUint16(entry, little) !== 0x8825) continue;
    const gps = view.getUint32(entry + 8, little);
    // A pointer to an empty directory counts as no GPS.
    return gps + 2 <= tiff.length && view.getUint16(gps, little) > 0;
  }
  return false;
}
