// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { ForgotPasswordLogic } from './forgot_password_logic';

const bed = logicTestBed();
let logic: ForgotPasswordLogic;

beforeEach(() => {
  logic = bed.make((deps) => new ForgotPasswordLogic(deps));
});

/**
 * The bodies of all requests so far, parsed. Comparing the whole list also proves how many were
 * sent.
 */
function sentBodies(): unknown[] {
  return bed.server.requests.map((r) => JSON.parse(r.body.toString()));
}

describe('ForgotPasswordLogic.sendResetLink', () => {
  it.each([
    ['the backend message', { message: 'Cek email Anda.' }, 'Cek email Anda.'],
    ['no message', { message: null }, 'Link reset password sudah dikirim ke email Anda.'],
  ])('on success shows %s and closes the screen', async (_, answer, shown) => {
    bed.answer(200, answer);
    // The spaces are there to be trimmed. Trimming happens when the request is built, not in
    // setEmail, so the input keeps what was typed.
    logic.setEmail('  warga@kolvera.test ');
    await logic.sendResetLink();
    expect(bed.server.requests[0]?.url).toBe('/api/forgot-password');
    expect(sentBodies()).toEqual([{ email: 'warga@kolvera.test' }]);
    expect(bed.screen.snackBars).toEqual([shown]);
    // The screen is popped rather than replaced, since the login screen lies below it.
    expect(bed.navigator.calls).toEqual([{ action: 'pop', route: '', args: undefined }]);
    expect(logic.state.sending).toBe(false);
  });

  it.each([
    [
      'a validation failure',
      422,
      { message: 'Email tidak terdaftar.', errors: { email: ['Email tidak terdaftar.'] } },
      'Email tidak terdaftar.',
    ],
    ['a bare failure', 400, {}, 'Gagal mengirim link reset password.'],
  ])('on %s keeps the screen and the address', async (_, status, body, shown) => {
    bed.answer(status, body);
    logic.setEmail('tidak@ada.test');
    await logic.sendResetLink();
    expect(bed.screen.snackBars).toEqual([shown]);
    expect(bed.navigator.calls).toEqual([]);
    // The address must survive the failure so that it can be corrected and sent again.
    expect(logic.state).toEqual({ email: 'tidak@ada.test', sending: false });
  });

  it('sends an empty address as empty text, and the done action sends nothing while sending', async () => {
    // Does nothing until the handler puts the real release here, which happens when the request
    // arrives.
    let release: () => void = () => undefined;
    bed.server.handler = (_request, response) => {
      release = () => answerJson(response, 200, { message: 'ok' });
    };
    const first = logic.doneAction();
    // Without this wait, release() could run while it is still the empty function, and the first
    // request would never be answered.
    await expect.poll(() => bed.server.requests.length).toBe(1);
    expect(logic.state.sending).toBe(true);
    // Returns at once because sending is true. It can be awaited before the release for that
    // reason; a second request would wait here for an answer.
    await logic.doneAction();
    release();
    await first;
    // One body means that the second done action sent nothing. The address was never set, so its
    // initial empty text goes out: the logic leaves the judgement to the backend.
    expect(sentBodies()).toEqual([{ email: '' }]);
  });

  it('stays quiet when the screen closed during the request', async () => {
    // Closing before answering makes isShown() false when the logic resumes. Without that test a
    // late pop could close whichever screen is on top by then.
    bed.server.handler = (_request, response) => {
      bed.screen.close();
      answerJson(response, 200, { message: 'ok' });
    };
    await logic.sendResetLink();
    expect(bed.screen.snackBars).toEqual([]);
    expect(bed.navigator.calls).toEqual([]);
  });
});
