import { constants } from 'node:zlib';

/** Answers above this size are compressed (the push stream never is). */
export const COMPRESS_THRESHOLD = 1024;

/**
 * For the whole staff queues (megabytes): brotli's and gzip's quickest levels. Most of their
 * bytes are link signatures, which no level shrinks, so a higher level costs three times the
 * time for a tenth off the size (at 10,000 letters: 2.4 MB in 30 ms against 2.2 MB in 90 ms).
 */
export const QUICK_COMPRESSION = {
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
};
