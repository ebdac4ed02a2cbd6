// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { APP_INFO } from './info_texts';
import {
  FEEDBACK_SENT_TEXT,
  FEEDBACK_TOO_SHORT_TEXT,
  FeedbackForm,
  ProfileLogic,
  type SummaryContact,
} from './profile_logic';

/**
 * The tests read everything they check from the outside here: requests to the server, snack bars,
 * questions, navigation and the stored session.
 */
const bed = logicTestBed();

/**
 * Keyed by the exact request URL. A missing status means 200, and a URL without an entry is
 * answered with 404.
 */
let answers: Record<string, { status?: number; body: unknown }>;
let opened: { sheet: string; arg: unknown }[];
let logic: ProfileLogic;

// The profile is chosen to exercise the cleaning: an empty e-mail, a phone number with spaces
// around it, and a status given as the number 1 instead of true. The token signed in here is the
// one the logout tests look for later.
beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  answers = {
    '/api/me': { body: { user: { name: 'Markus Sirowai', email: 'warga@kolvera.test' } } },
    '/api/profile': {
      body: {
        profile: {
          email: '',
          nik: '8101010107900001',
          no_hp: ' 0812 ',
          status_oap: 1,
          marga_terverifikasi: 'Sirowai',
        },
      },
    },
  };
  // Looks the answer up at request time, so a test can replace an entry after this setup, even
  // between two loads.
  bed.server.handler = (request, response) => {
    const answer = answers[request.url];
    if (answer === undefined) answerJson(response, 404, { message: 'Not Found' });
    else answerJson(response, answer.status ?? 200, answer.body);
  };
  opened = [];
  // Stands in for a sheet that closes at once: it notes the call and its promise resolves straight
  // away.
  const record = (sheet: string) => async (arg: unknown) => void opened.push({ sheet, arg });
  logic = bed.make(
    (deps) =>
      new ProfileLogic(deps, {
        info: record('info'),
        feedback: record('feedback'),
        support: record('support'),
      }),
  );
});

describe('the summary', () => {
  // `toEqual` covers the whole state, so a new summary field must be added here too. The phone
  // goes from " 0812 " to "0812", and the numeric status 1 becomes `isOap: true`.
  it("cleans each text and takes the account's e-mail when the profile's is empty", async () => {
    await logic._loadProfileSummary();
    expect(logic.state).toEqual({
      name: 'Markus Sirowai',
      email: 'warga@kolvera.test',
      nik: '8101010107900001',
      phone: '0812',
      hasProfile: true,
      isOap: true,
      verifiedClan: 'Sirowai',
      loading: false,
    });
  });

  // Three spaces trim down to nothing, so the default name is used. The "-" placeholders are for
  // display: `contact` turns them back into null before the support sheet gets them.
  it('keeps the initial texts for a blank name and no profile, and the chat gets no e-mail', async () => {
    answers['/api/me'] = { body: { user: { name: '   ' } } };
    answers['/api/profile'] = { body: { profile: null } };
    await logic._loadProfileSummary();
    expect(logic.state).toMatchObject({
      name: 'Pengguna TARVEN-KVZ',
      email: '-',
      nik: '-',
      phone: '-',
      hasProfile: false,
      verifiedClan: null,
    });
    await logic._showSupportSheet();
    expect(opened).toEqual([
      { sheet: 'support', arg: { name: 'Pengguna TARVEN-KVZ', email: null, phone: null } },
    ]);
  });

  // In the second load `/api/me` still succeeds, but the failure comes before the single `set`
  // that stores both answers, so no half-updated summary appears. `loading` is reset after the
  // catch and therefore ends false here as well.
  it('keeps its earlier values when a load fails', async () => {
    await logic._loadProfileSummary();
    answers['/api/profile'] = { status: 500, body: { message: 'Rusak' } };
    await logic._loadProfileSummary();
    expect(logic.state).toMatchObject({ nik: '8101010107900001', loading: false });
    expect(bed.screen.snackBars).toEqual([]);
  });

  it('loads again when the detail form closes', async () => {
    // Not awaited yet: the push stays pending until `closePushed`, as it would while the form is
    // open.
    const opening = logic.openDetail();
    expect(bed.navigator.calls).toEqual([
      { action: 'pushNamed', route: '/profile/detail', args: undefined },
    ]);
    bed.navigator.closePushed();
    await opening;
    // The order is fixed because the profile is requested after the account's answer has arrived.
    expect(bed.server.requests.map((r) => r.url)).toEqual(['/api/me', '/api/profile']);
  });
});

describe('logout', () => {
  it('asks once for two taps in one tick', async () => {
    // Both calls start before the question is answered, so the second meets a "logout" run still
    // in progress.
    await Promise.all([logic._confirmLogout(), logic._confirmLogout()]);
    expect(bed.screen.questions).toHaveLength(1);
  });

  // The columns are the answer given, the navigation actions expected, and the token left in
  // memory.
  it.each([
    [true, ['clearAndOpen'], null],
    [false, [], 'token-1'],
  ])('answered %s', async (yes, actions, token) => {
    bed.screen.confirmAnswer = yes;
    await logic._confirmLogout();
    expect(bed.screen.questions[0]).toMatchObject({
      title: 'Keluar dari akun?',
      noLabel: 'Batal',
      yesLabel: 'Keluar',
    });
    expect(bed.navigator.calls.map((c) => c.action)).toEqual(actions);
    // `?? null` lets the table say null whether the cleared token reads as null or undefined.
    expect(SessionStore.token ?? null).toBe(token);
    // The logic calls `SessionStore.clear()` without awaiting it, so the stored copy may disappear
    // later than the one in memory; that is why the check polls.
    if (yes) {
      expect(bed.navigator.calls[0]!.route).toBe('/login');
      // The saved session goes too: no fingerprint sign-in into this account afterwards.
      await expect.poll(() => bed.fake.secureStore.values.has('session_token')).toBe(false);
    }
  });
});

it('credits the same lines as under the login card', () => {
  // Joining and splitting again compares line by line, so it does not matter how the lines are
  // grouped into paragraphs.
  expect(APP_INFO.paragraphs.join('\n').split('\n')).toEqual([
    'TARVEN-KVZ',
    'Kolvera',
    'Versi 0.1.3',
    '',
    'Dikelola oleh Sekretariat Majelis Rakyat Kolvera',
    'Dikembangkan oleh Tim Pengembang TARVEN-KVZ',
  ]);
});

describe('the feedback form', () => {
  // The null e-mail is deliberate: it shows what the request looks like when a contact detail is
  // absent.
  const contact: SummaryContact = { name: 'Markus', email: null, phone: '0812' };
  let closes: number;
  let form: FeedbackForm;

  beforeEach(() => {
    closes = 0;
    form = new FeedbackForm(bed.api(), bed.screen, contact, () => closes++);
    answers['/api/feedback'] = { status: 201, body: { message: 'ok' } };
  });

  // Parsed from the raw request bodies, so the tests compare what really went over the wire.
  function sent(): unknown[] {
    return bed.server.requests
      .filter((r) => r.url === '/api/feedback')
      .map((r) => JSON.parse(r.body.toString()));
  }

  // The first text is 13 characters long but trims to 9 and is refused before any request; the
  // second trims to exactly 10, the minimum. `setType(null)` falls back to "pesan_kesan". The
  // expected body has no `email` key, so a null sent in its place would fail the comparison.
  it('refuses 9 characters after trimming and sends 10, closing the sheet', async () => {
    form.setText('  123456789  ');
    await form.send();
    expect(bed.screen.snackBars).toEqual([FEEDBACK_TOO_SHORT_TEXT]);
    expect(sent()).toEqual([]);

    form.setText(' 1234567890 ');
    form.setRating(3);
    form.setType(null);
    await form.send();
    expect(sent()).toEqual([
      {
        name: 'Markus',
        phone: '0812',
        service_context: 'umum',
        type: 'pesan_kesan',
        rating: 3,
        message: '1234567890',
      },
    ]);
    // One close after two sends: the refused one left the sheet open.
    expect(closes).toBe(1);
    expect(bed.screen.snackBars).toEqual([FEEDBACK_TOO_SHORT_TEXT, FEEDBACK_SENT_TEXT]);
  });

  it('two taps in one tick send one feedback', async () => {
    form.setText('Layanan cepat sekali');
    await Promise.all([form.send(), form.send()]);
    expect(sent()).toHaveLength(1);
    expect(closes).toBe(1);
  });

  it("shows the backend's reason and stays open with its text", async () => {
    // A 422 makes `submitFeedback` throw, which skips the close. The `finally` block still resets
    // `sending`, so the user can correct the form and send again.
    answers['/api/feedback'] = { status: 422, body: { message: 'Rating tidak valid.' } };
    form.setText('Layanan cepat sekali');
    await form.send();
    expect(bed.screen.snackBars).toEqual(['Rating tidak valid.']);
    expect(closes).toBe(0);
    expect(form.state).toMatchObject({ text: 'Layanan cepat sekali', sending: false });
  });
});
