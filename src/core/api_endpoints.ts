/** Paths of the backend's operations, relative to the API base URL. */
export class ApiEndpoints {
  /**
   * The class is only a namespace for static members, so the compiler refuses to create an
   * instance.
   */
  private constructor() {}

  /**
   * Fixed paths are constants that start with a slash and carry no trailing one; paths that need
   * an id or a code are methods.
   */
  static readonly login = '/login';
  static readonly register = '/register';
  static readonly me = '/me';
  static readonly forgotPassword = '/forgot-password';
  static readonly emailVerificationNotification = '/email/verification-notification';
  static readonly changePassword = '/change-password';
  static readonly logoutAllDevices = '/logout-all-devices';
  static readonly deviceToken = '/device-token';
  static readonly mobileApp = '/mobile-app';

  static readonly profile = '/profile';
  static readonly provinsi = '/wilayah/provinsi';

  static readonly pengajuanMarga = '/pengajuan-marga';

  static readonly suratOap = '/surat-oap';
  /**
   * This cannot collide with suratOapDetail, which puts nothing but a decimal number in the same
   * position.
   */
  static readonly suratOapReasons = '/surat-oap/reasons';

  static readonly notifications = '/notifications';
  static readonly notificationsReadAll = '/notifications/read-all';
  static readonly feedback = '/feedback';
  static readonly liveChatActive = '/support/live-chat/active';
  static readonly liveChat = '/support/live-chat';

  /**
   * The staff methods below write these prefixes out again, so a changed prefix has to be changed
   * in both places.
   */
  static readonly staffPengajuanMarga = '/staff/pengajuan-marga';
  static readonly staffSuratOap = '/staff/surat-oap';
  static readonly staffLiveChats = '/staff/live-chats';
  static readonly staffActivityLogs = '/staff/activity-logs';

  /**
   * The three region lookups form a chain, each filtered by the id of the level above. The id goes
   * into the query string unescaped, which works because decimal lets through only digits and a
   * leading minus.
   */
  static kabupaten(provinsiId: number): string {
    return `/wilayah/kabupaten?provinsi_id=${decimal(provinsiId)}`;
  }

  static kecamatan(kabupatenId: number): string {
    return `/wilayah/kecamatan?kabupaten_id=${decimal(kabupatenId)}`;
  }

  static kelurahan(kecamatanId: number): string {
    return `/wilayah/kelurahan?kecamatan_id=${decimal(kecamatanId)}`;
  }

  /**
   * Methods with a numeric id throw RangeError while building the path if the id is not a safe
   * integer, so no path with "NaN" in it is ever returned.
   */
  static pengajuanMargaDetail(id: number): string {
    return `/pengajuan-marga/${decimal(id)}`;
  }

  static pengajuanMargaCancel(id: number): string {
    return `/pengajuan-marga/${decimal(id)}/cancel`;
  }

  static suratOapDetail(id: number): string {
    return `/surat-oap/${decimal(id)}`;
  }

  static suratOapPerbaikan(id: number): string {
    return `/surat-oap/${decimal(id)}/perbaikan`;
  }

  static suratOapCancel(id: number): string {
    return `/surat-oap/${decimal(id)}/cancel`;
  }

  /**
   * The scanned code travels as one encoded segment. A segment that reads as "." or ".." (even
   * written as %2e) is resolved away by URL parsing and would send the token to another
   * endpoint, so such a code is refused.
   */
  static verifySurat(code: string): string {
    // This check has to come first, because encodeURIComponent does not escape dots and would
    // return ".." unchanged.
    if (isDotSegment(code)) throw new RangeError('The code cannot be sent as a path segment');
    // Slashes, question marks and percent signs are escaped, so "x/../y" becomes "x%2F..%2Fy" and
    // remains one segment. Dots inside a longer code are harmless: "..a" passes as it is.
    return `/verify-surat/${encodeURIComponent(code)}`;
  }

  static notificationRead(id: number): string {
    return `/notifications/${decimal(id)}/read`;
  }

  static liveChatMessages(chatId: number): string {
    return `/support/live-chat/${decimal(chatId)}/messages`;
  }

  static liveChatConnect(chatId: number): string {
    return `/support/live-chat/${decimal(chatId)}/connect`;
  }

  static liveChatClose(chatId: number): string {
    return `/support/live-chat/${decimal(chatId)}/close`;
  }

  /**
   * The claim, release and decision paths share one shape, the item's path followed by the
   * action's name.
   */
  static staffMargaClaim(id: number): string {
    return `/staff/pengajuan-marga/${decimal(id)}/claim`;
  }

  static staffMargaRelease(id: number): string {
    return `/staff/pengajuan-marga/${decimal(id)}/release`;
  }

  static staffMargaApprove(id: number): string {
    return `/staff/pengajuan-marga/${decimal(id)}/approve`;
  }

  static staffMargaReject(id: number): string {
    return `/staff/pengajuan-marga/${decimal(id)}/reject`;
  }

  static staffSuratOapClaim(id: number): string {
    return `/staff/surat-oap/${decimal(id)}/claim`;
  }

  static staffSuratOapRelease(id: number): string {
    return `/staff/surat-oap/${decimal(id)}/release`;
  }

  static staffSuratOapVerify(id: number): string {
    return `/staff/surat-oap/${decimal(id)}/verify`;
  }

  static staffSuratOapDraft(id: number): string {
    return `/staff/surat-oap/${decimal(id)}/draft`;
  }

  static staffSuratOapPublish(id: number): string {
    return `/staff/surat-oap/${decimal(id)}/publish`;
  }

  static staffLiveChat(id: number): string {
    return `/staff/live-chats/${decimal(id)}`;
  }

  static staffLiveChatClaim(id: number): string {
    return `/staff/live-chats/${decimal(id)}/claim`;
  }

  static staffLiveChatRelease(id: number): string {
    return `/staff/live-chats/${decimal(id)}/release`;
  }

  static staffLiveChatReply(id: number): string {
    return `/staff/live-chats/${decimal(id)}/reply`;
  }

  static staffLiveChatClose(id: number): string {
    return `/staff/live-chats/${decimal(id)}/close`;
  }
}

/** Ids are integers; anything else ("NaN", "1.5", "1e+21") would make a different path. */
function decimal(id: number): string {
  // Safe rather than merely integer: beyond 2^53 - 1 neighbouring ids round to the same number,
  // and the path could name another record. Zero and negative ids pass; whether they exist is not
  // decided here.
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an integer id: ${id}`);
  return String(id);
}

/**
 * Compares the code in decoded form, so "%2E%2e" counts as ".." just like the plain dots.
 */
function isDotSegment(code: string): boolean {
  let decoded = code;
  try {
    // Decodes once only: "%252e" becomes "%2e", which is not a dot segment and is accepted. A
    // malformed escape makes this call throw, and decoded then keeps the raw code.
    decoded = decodeURIComponent(code);
  } catch {
    // Malformed escapes stay as they are; encodeURIComponent makes them harmless.
  }
  return decoded === '.' || decoded === '..';
}
