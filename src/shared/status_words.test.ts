// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { statusColor, statusColorRole, statusFilterLabel, statusLabel } from './status_words';

describe('status words', () => {
  // A word can be known and still neutral: "diajukan" is in `MARGA_STATUSES` but in none of the
  // colour lists. The label turns each underscore into a space, even doubled or at the ends, so
  // "_a__b_" keeps four spaces.
  it.each([
    ['perlu_perbaikan', 'PERLU PERBAIKAN', 'danger'],
    ['ditolak', 'DITOLAK', 'danger'],
    ['menunggu_verifikasi', 'MENUNGGU VERIFIKASI', 'waiting'],
    ['menunggu', 'MENUNGGU', 'waiting'],
    ['pending', 'PENDING', 'waiting'],
    ['terbit', 'TERBIT', 'success'],
    ['disetujui', 'DISETUJUI', 'success'],
    ['berkas_lengkap', 'BERKAS LENGKAP', 'success'],
    ['valid', 'VALID', 'success'],
    // Compared exactly: a capital letter or a surrounding space makes another word.
    ['Terbit', 'TERBIT', 'neutral'],
    [' valid', ' VALID', 'neutral'],
    ['memproses_surat', 'MEMPROSES SURAT', 'neutral'],
    ['diajukan', 'DIAJUKAN', 'neutral'],
    ['dibatalkan', 'DIBATALKAN', 'neutral'],
    ['_a__b_', ' A  B ', 'neutral'],
    ['-', '-', 'neutral'],
    ['', '', 'neutral'],
  ])('%j is labelled %j with the %s colour', (status, label, role) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColorRole(status)).toBe(role);
  });

  it('uses the Material 500 shades', () => {
    expect(statusColor('terbit')).toBe('#4CAF50');
    expect(statusColor('ditolak')).toBe('#F44336');
    expect(statusColor('pending')).toBe('#FF9800');
    expect(statusColor('closed')).toBe('#607D8B');
  });

  // Unlike the badge's label, a filter's drops empty pieces and raises only first letters:
  // "_a__bC_" splits into five pieces, of which "a" and "bC" remain, giving "A BC".
  it.each([
    ['menunggu_verifikasi', 'Menunggu Verifikasi'],
    ['pending', 'Pending'],
    ['berkas_lengkap', 'Berkas Lengkap'],
    ['_a__bC_', 'A BC'],
  ])('a filter labels %j %j', (word, label) => expect(statusFilterLabel(word)).toBe(label));
});
