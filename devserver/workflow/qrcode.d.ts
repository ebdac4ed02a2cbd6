// The generator ships no types; this is the one call the letters need.
declare module 'qrcode' {
  interface QrModules {
    size: number;
    data: Uint8Array;
    get(row: number, col: number): number;
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: QrModules; version: number };
  const qrcode: { create: typeof create };
  export default qrcode;
}
