/*
 * Builds the requests for feedback, the support chat and the app information, and passes each to
 * the given transport. Optional contacts go through one shared helper that trims them and drops
 * blank ones, while the other fields are sent exactly as received. Starting a chat takes no id,
 * whereas the later chat steps need one from the caller, because nothing is remembered between
 * calls.
 */
import { ApiEndpoints } from '../api_endpoints';
import type { ApiAnswer, ApiTransport } from './transport';

export interface FeedbackFields {
  name: string;
  email?: string | null;
  phone?: string | null;
  type: string;
  rating: number;
  message: string;
}

/** The support chat with the assistant and the officers, feedback, and the app's own offer. */
export function supportOperations(transport: ApiTransport) {
  return {
    async submitFeedback(fields: FeedbackFields): Promise<ApiAnswer> {
      // Filled step by step so that a blank contact leaves no key behind. Insertion order is also
      // the key order of the JSON body, which the tests spell out.
      const data: Record<string, unknown> = { name: fields.name };
      putUnlessBlank(data, 'email', fields.email);
      putUnlessBlank(data, 'phone', fields.phone);
      // A fixed value, not part of FeedbackFields, so callers cannot choose another context.
      data['service_context'] = 'umum';
      data['type'] = fields.type;
      data['rating'] = fields.rating;
      data['message'] = fields.message;
      return transport.send({ method: 'POST', url: ApiEndpoints.feedback, data });
    },

    async getActiveLiveChat(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.liveChatActive });
    },

    async startLiveChat(
      name: string,
      email: string | null | undefined,
      message: string,
    ): Promise<ApiAnswer> {
      // The name and message are not trimmed or checked here; only the e-mail gets the blank test.
      const data: Record<string, unknown> = { name };
      putUnlessBlank(data, 'email', email);
      data['message'] = message;
      return transport.send({ method: 'POST', url: ApiEndpoints.liveChat, data });
    },

    async sendLiveChatMessage(chatId: number, message: string): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.liveChatMessages(chatId),
        data: { message },
      });
    },

    async connectLiveChatOfficer(chatId: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.liveChatConnect(chatId) });
    },

    async closeLiveChat(chatId: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.liveChatClose(chatId) });
    },

    async getMobileAppInfo(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.mobileApp });
    },
  };
}

export type SupportOperations = ReturnType<typeof supportOperations>;

/** Contacts are optional: a blank one is left out rather than sent empty. */
function putUnlessBlank(
  target: Record<string, unknown>,
  key: string,
  value: string | null | undefined,
): void {
  // Null and undefined become an empty string here, so one comparison covers each blank case: '
  // 0812 ' is stored as '0812', while '  ' and null leave the target unchanged.
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') target[key] = trimmed;
}
