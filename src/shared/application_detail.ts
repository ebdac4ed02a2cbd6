import { answerObject, objectMember, objectMemberOrNull } from '../core/answer_members';
import { ApiClient } from '../core/api_client';
import type { ScreenContext } from './screen_context';

type Members = Readonly<Record<string, unknown>>;

/** What a citizen's application detail keeps of its last load. */
export interface ApplicationDetailState {
  readonly loading: boolean;
  /** The "pengajuan" record of the last successful load. */
  readonly application: Members | null;
  readonly documents: Members;
  readonly actions: Members;
  readonly error: string | null;
}

/**
 * Loads an application's detail: "pengajuan" must be a record, "documents" and "actions" are
 * records or absent. On failure what an earlier load showed stays on screen. Silent: the detail
 * stays in place while asking (no placeholder), and a failure changes nothing and says nothing.
 */
export async function loadApplicationDetail(
  screen: ScreenContext,
  set: (change: Partial<ApplicationDetailState>) => void,
  fetch: () => Promise<unknown>,
  fallback: string,
  { silent = false }: { silent?: boolean } = {},
): Promise<void> {
  if (!silent) set({ loading: true });
  try {
    const body = answerObject(await fetch());
    const application = objectMemberOrNull(body.pengajuan);
    if (application === null) throw new TypeError('The answer holds no application');
    const documents = objectMember(body.documents);
    const actions = objectMember(body.actions);
    set({ application, documents, actions, error: null });
  } catch (error) {
    if (silent) return;
    const message = ApiClient.errorMessage(error, fallback);
    set({ error: message });
    void screen.showErrorAlert(message, 'Detail gagal dimuat');
  } finally {
    if (!silent) set({ loading: false });
  }
}

/** Before the first load: loading, nothing loaded. */
export const INITIAL_APPLICATION_DETAIL: ApplicationDetailState = {
  loading: true,
  application: null,
  documents: {},
  actions: {},
  error: null,
};
