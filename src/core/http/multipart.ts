import { platform } from '../../platform';

/** A form field: its name and its text, or its name and a local file path. */
export type FormEntry = readonly [name: string, value: string];

/**
 * Text fields first, then files, each in the given order. Every file's length is read before any
 * file is read, so a missing file fails the operation before anything is sent.
 */
export async function multipart(
  fields: readonly FormEntry[],
  files: readonly FormEntry[],
): Promise<FormData> {
  const local = platform().files;
  for (const [, path] of files) await local.length(path);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, path] of files) {
    const content = await local.read(path);
    const fileName = baseName(path);
    form.append(name, content.slice(0, content.size, contentTypeFor(fileName)), fileName);
  }
  return form;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
};

/** By the file name's extension, any case; unknown or none is application/octet-stream. */
function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
