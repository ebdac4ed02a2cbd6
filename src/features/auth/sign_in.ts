import { objectMember, textMember } from '../../core/answer_members';
import { PushNotificationService } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';

const DEFAULT_NAME = 'Pengguna TARVEN-KVZ';
const DEFAULT_ROLE = 'pengguna';

/** Keeps the signed-in account on this device and registers the device for its push messages. */
export async function saveSignIn(
  token: string,
  name: string | null,
  role: string | null,
): Promise<void> {
  SessionStore.save(token, name ?? DEFAULT_NAME, role ?? DEFAULT_ROLE);
  await PushNotificationService.registerDeviceToken();
}

/** Keeps the stored token under the user's name and role now, or the stored ones it lacks. */
export async function renewSignIn(user: Record<string, unknown>): Promise<void> {
  await saveSignIn(
    SessionStore.token ?? '',
    textMember(user['name']) ?? SessionStore.name,
    textMember(user['role']) ?? SessionStore.role,
  );
}

/** Keeps the account that a login or registration answer signs in; gives back its user. */
export async function saveAnsweredSignIn(
  answer: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const user = objectMember(answer['user']);
  await saveSignIn(
    textMember(answer['token']) ?? '',
    textMember(user['name']),
    textMember(user['role']),
  );
  return user;
}
