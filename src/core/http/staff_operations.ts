/*
 * Turns each staff action into a single HTTP request, hands it to the given transport and returns
 * the decoded answer untouched. Reads go out as GET, while claims, releases, decisions and replies
 * go out as POST, with the record's id in the URL. The factory closes over the transport and keeps
 * no state of its own, so nothing here remembers who holds a claim or enforces an order between
 * steps. Failures are not caught, so a rejection from the transport reaches the caller as it is.
 */
import { ApiEndpoints } from '../api_endpoints';
import type { ApiAnswer, ApiTransport } from './transport';

export interface StaffDocumentVerdict {
  id: number;
  status: string;
  catatan: string | null;
}

/** The officers' workspace: task lists, locks, decisions, live chats and the activity log. */
export function staffOperations(transport: ApiTransport) {
  return {
    async getStaffPengajuanMarga(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.staffPengajuanMarga });
    },

    async claimStaffMarga(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffMargaClaim(id) });
    },

    async releaseStaffMarga(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffMargaRelease(id) });
    },

    // A missing note is still sent, as an explicit null: approving id 7 without one posts
    // {"catatan":null}. An empty string is kept, because ?? replaces only null and undefined.
    async approveStaffMarga(id: number, note?: string | null): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.staffMargaApprove(id),
        data: { catatan: note ?? null },
      });
    },

    // The note is required by the signature but not trimmed or checked, so a blank one is sent as
    // given.
    async rejectStaffMarga(id: number, note: string): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.staffMargaReject(id),
        data: { catatan: note },
      });
    },

    async getStaffSuratOap(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.staffSuratOap });
    },

    async claimStaffSuratOap(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffSuratOapClaim(id) });
    },

    async releaseStaffSuratOap(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffSuratOapRelease(id) });
    },

    async verifyStaffSuratOap(
      id: number,
      documents: readonly StaffDocumentVerdict[],
    ): Promise<ApiAnswer> {
      // Verdicts are copied field by field, so extra properties on the caller's objects stay out
      // of the body. The ?? null keeps the catatan key even if it is undefined at run time, since
      // JSON would drop it. An empty list is sent as an empty array.
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.staffSuratOapVerify(id),
        data: {
          documents: documents.map((d) => ({
            id: d.id,
            status: d.status,
            catatan: d.catatan ?? null,
          })),
        },
      });
    },

    async draftStaffSuratOap(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffSuratOapDraft(id) });
    },

    async publishStaffSuratOap(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffSuratOapPublish(id) });
    },

    async getStaffLiveChats(filter: string): Promise<ApiAnswer> {
      // The value 'open' is expressed by leaving the status parameter out; other strings are
      // passed on, so 'closed' becomes ?status=closed.
      return transport.send({
        method: 'GET',
        url: ApiEndpoints.staffLiveChats,
        params: filter === 'open' ? undefined : { status: filter },
      });
    },

    async getStaffLiveChat(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.staffLiveChat(id) });
    },

    async claimStaffLiveChat(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffLiveChatClaim(id) });
    },

    async releaseStaffLiveChat(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffLiveChatRelease(id) });
    },

    async replyStaffLiveChat(id: number, message: string): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.staffLiveChatReply(id),
        data: { message },
      });
    },

    async closeStaffLiveChat(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.staffLiveChatClose(id) });
    },

    async getStaffActivityLogs(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.staffActivityLogs });
    },
  };
}

/**
 * Derived from the factory, so a method added above shows up in this type without a second
 * declaration.
 */
export type StaffOperations = ReturnType<typeof staffOperations>;
