export type FieldErrors = Record<string, string[]>;

/** A failure that becomes a JSON answer {"message", "errors"} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export function fail(status: number, message: string, errors?: FieldErrors): HttpError {
  return new HttpError(status, message, errors);
}

export function unauthenticated(): HttpError {
  return new HttpError(401, 'Unauthenticated.');
}

export function forbidden(message = 'Akses tidak diizinkan untuk akun ini.'): HttpError {
  return new HttpError(403, message);
}

export function notFound(message = 'Data tidak ditemukan.'): HttpError {
  return new HttpError(404, message);
}

/** 422 whose message is the first field error, as the app shows the message before the fields. */
export function validationFailed(errors: FieldErrors, message?: string): HttpError {
  const all = Object.values(errors).flat();
  const first = all[0] ?? 'Data yang dikirim tidak valid.';
  const text =
    message ?? (all.length > 1 ? `${first} (dan ${all.length - 1} kesalahan lainnya)` : first);
  return new HttpError(422, text, errors);
}

/** One 422 for one field. */
export function fieldError(field: string, message: string): HttpError {
  return validationFailed({ [field]: [message] });
}
