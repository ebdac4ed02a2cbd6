import type { FastifyRequest } from 'fastify';
import { fail, validationFailed, type FieldErrors } from './errors';
import { imageMime, MAX_UPLOAD_BYTES } from './files';

export interface UploadedImage {
  buffer: Buffer;
  mime: 'image/jpeg' | 'image/png';
}

export interface MultipartResult {
  fields: Record<string, string>;
  files: Record<string, UploadedImage>;
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * Reads a multipart body into memory and checks every image by its bytes before the caller
 * writes anything, so a refused upload leaves nothing behind. `images` maps the accepted file
 * fields to their Indonesian labels; other file fields are ignored. Missing images are not
 * reported here: the caller knows which ones it requires.
 */
export async function readImages(
  request: FastifyRequest,
  images: Record<string, string>,
): Promise<MultipartResult> {
  const result: MultipartResult = { fields: {}, files: {} };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (typeof value === 'string' || typeof value === 'number')
          result.fields[key] = String(value);
      }
    }
    return result;
  }
  const errors: FieldErrors = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') result.fields[part.fieldname] = part.value;
        continue;
      }
      const label = images[part.fieldname];
      if (label === undefined) {
        part.file.resume();
        continue;
      }
      const buffer = await part.toBuffer();
      if (part.fieldname in result.files || part.fieldname in errors) {
        errors[part.fieldname] = [`${label} hanya boleh satu berkas.`];
        continue;
      }
      const mime = buffer.length <= MAX_UPLOAD_BYTES ? imageMime(buffer) : null;
      if (buffer.length > MAX_UPLOAD_BYTES)
        errors[part.fieldname] = [`Ukuran ${label} maksimal 10 MB.`];
      else if (!mime) errors[part.fieldname] = [`${label} harus berupa gambar JPG atau PNG.`];
      else result.files[part.fieldname] = { buffer, mime };
    }
  } catch (error) {
    if (isTooLarge(error)) throw validationFailed({ berkas: ['Ukuran berkas maksimal 10 MB.'] });
    const code = (error as { code?: string } | null)?.code ?? '';
    if (/^FST_(PARTS|FILES|FIELDS)_LIMIT$/.test(code))
      throw fail(413, 'Terlalu banyak bagian dalam unggahan.');
    if (code.startsWith('FST_')) throw fail(400, 'Unggahan tidak dapat dibaca.');
    throw error;
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return result;
}
