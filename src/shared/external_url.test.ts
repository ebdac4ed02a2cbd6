/*
 * Runs one set of cases against both ways of opening an address, with a scripted host. Each test
 * sets the fake's answer if it needs one, opens an address, then compares the calls the host
 * received with the messages the screen was given. Together they pin down three outcomes: opened
 * in silence, not opened with one message, and an unexpected error passed on to the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, PlatformError, UNIMPLEMENTED } from '../platform';
import { createFakePlatform, type FakePlatform, type Scripted } from '../platform/fake';
import { ExternalUrl } from './external_url';
import { FakeScreenContext } from './screen_context';

const MESSAGE = 'Halaman belum bisa dibuka.';

/** Records every snack bar, shown or not, so that only the caller's own check can hold it back. */
class RecordingContext extends FakeScreenContext {
  override showSnackBar(message: string): void {
    this.snackBars.push(message);
  }
}

let fake: FakePlatform;
let context: FakeScreenContext;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  context = new FakeScreenContext();
});

// The static methods are passed around detached from their class; this works because they call
// ExternalUrl by name rather than through this.
describe.each([
  ['open', 'openUrl', ExternalUrl.open],
  ['openDocument', 'openDocument', ExternalUrl.openDocument],
] as const)('ExternalUrl.%s', (_name, method, open) => {
  it('hands a web address to the host and says nothing when it opened', async () => {
    // The escaped "%2B" has to reach the host unchanged, since the original text is passed on and
    // not a rebuilt URL.
    await open(context, 'https://example.org/surat/1.pdf?sig=a%2Bb');
    expect(fake.openUrl.calls).toEqual([
      { method, args: { url: 'https://example.org/surat/1.pdf?sig=a%2Bb' } },
    ]);
    expect(context.snackBars).toEqual([]);
  });

  it.each([
    ['false', { value: false }],
    ['null', { value: null }],
    ['a missing native side', { error: new PlatformError(UNIMPLEMENTED) }],
    ['an error reply', { error: new PlatformError('ACTIVITY_NOT_FOUND') }],
  ] as [string, Scripted<boolean | null>][])(
    'shows the message when the host answers %s',
    async (_answer, answer) => {
      fake.openUrl.answer = answer;
      await open(context, 'http://10.0.2.2:8000/storage/ktp.jpg');
      // One recorded call shows that the message came from the host's answer and not from the
      // address check, and that nothing was retried.
      expect(fake.openUrl.calls).toHaveLength(1);
      expect(context.snackBars).toEqual([MESSAGE]);
    },
  );

  it.each([
    null,
    undefined,
    '',
    // eslint-disable-next-line no-script-url -- addresses that must be refused
    'javascript:alert(1)',
    // eslint-disable-next-line no-script-url -- addresses that must be refused
    'JavaScript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///data/data/app/shared_prefs/session.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/1',
    'tarvenkvz://google-auth?token=x',
    '/storage/ktp.jpg',
    'example.org/surat.pdf',
    'https://',
    ' https://example.org',
    'https://example.org\n',
    'java\tscript:alert(1)',
  ])('shows the message without calling the host for %j', async (address) => {
    await open(context, address);
    expect(fake.openUrl.calls).toEqual([]);
    expect(context.snackBars).toEqual([MESSAGE]);
  });

  it('passes on a failure that is not a platform error', async () => {
    const failure = new TypeError('broken bridge');
    fake.openUrl.answer = { error: failure };
    // Comparing by identity means the error must arrive unwrapped.
    await expect(open(context, 'https://example.org')).rejects.toBe(failure);
    expect(context.snackBars).toEqual([]);
  });

  it('stays quiet when the screen closed before the host answered', async () => {
    const recording = new RecordingContext();
    // The promise executor runs at once, so the resolver is assigned before it is used below.
    let answer!: (value: Scripted<boolean | null>) => void;
    fake.openUrl.answer = new Promise((resolve) => (answer = resolve));
    const opening = open(recording, 'https://example.org');
    // Closing has to come before the answer, because the screen is asked whether it is still shown
    // once the host has replied.
    recording.close();
    answer({ value: false });
    await opening;
    expect(recording.snackBars).toEqual([]);
  });
});
