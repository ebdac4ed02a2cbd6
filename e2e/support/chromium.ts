/**
 * How journeys and benchmarks start Debian's chromium: quiet, with nothing of its own reaching
 * the network to skew a figure or a test.
 */
export const CHROMIUM_LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
};
