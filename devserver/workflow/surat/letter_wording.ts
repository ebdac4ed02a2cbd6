import type { Ctx } from '../../core/context';
import { buildLetterPdf } from '../pdf';
import { alasanText, verificationUrl, type SuratRow } from './records';

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const KOLVERA_OFFSET_MS = 9 * 3600_000;

/** A moment in Kolvera's time (UTC+9), read with the getUTC* methods. */
function kolveraTime(ms: number): Date {
  return new Date(ms + KOLVERA_OFFSET_MS);
}

/** A date as the letter prints it, in Kolvera's time. */
export function letterDate(iso: string): string {
  const local = kolveraTime(new Date(iso).getTime());
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}

/** The year letters are numbered in, in Kolvera's time. */
export function numberingYear(now: Date): number {
  return kolveraTime(now.getTime()).getUTCFullYear();
}

/** The letter's number: its place in the year's count, the month in Roman numerals, the year. */
export function letterNumber(count: number, now: Date): string {
  const local = kolveraTime(now.getTime());
  const year = local.getUTCFullYear();
  return `${String(count).padStart(4, '0')}/SK-OAP/MRK/${ROMAN[local.getUTCMonth()]}/${year}`;
}

/** The letter, or its draft when it has no number yet. */
export function letterPdf(ctx: Ctx, row: SuratRow, nomor: string | null): Buffer {
  const rows: Array<[string, string]> = [
    ['Nama', row.nama_lengkap],
    ['NIK', row.nik],
    ['Marga', row.marga_terverifikasi ?? '-'],
    ['Keperluan', alasanText(row)],
    ['Tanggal Pengajuan', letterDate(row.created_at)],
  ];
  if (nomor) rows.push(['Tanggal Terbit', letterDate(ctx.nowIso())]);
  return buildLetterPdf({
    heading: 'SURAT KETERANGAN ORANG ASLI PAPUA',
    subheading: nomor ? `Nomor: ${nomor}` : 'Nomor: (diberikan saat surat terbit)',
    rows,
    paragraphs: [
      'Majelis Rakyat Kolvera menerangkan bahwa orang yang namanya tersebut di atas adalah Orang Asli Papua (OAP) berdasarkan marga yang terverifikasi dalam basis data marga.',
      'Surat keterangan ini dapat diverifikasi keasliannya dengan memindai QR Code pada surat ini.',
    ],
    qrText: verificationUrl(ctx, row.kode_verifikasi!),
    qrCaption: `Kode verifikasi: ${row.kode_verifikasi}`,
    watermark: nomor ? undefined : 'DRAFT',
  });
}
