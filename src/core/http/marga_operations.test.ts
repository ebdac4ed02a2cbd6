// @vitest-environment node
import { describeWire, file, operationsTestBed, text, type WireCase } from './operations_test_bed';

const bed = operationsTestBed();

const cases: WireCase[] = [
  {
    name: 'getPengajuanMarga without a page',
    // Called without an argument, so both defaults apply: the empty options object and page 1. The
    // query is therefore sent even for the first page.
    call: (a) => a.getPengajuanMarga(),
    method: 'GET',
    url: '/api/pengajuan-marga?page=1',
  },
  {
    name: 'getPengajuanMarga page 3',
    call: (a) => a.getPengajuanMarga({ page: 3 }),
    method: 'GET',
    url: '/api/pengajuan-marga?page=3',
  },
  {
    name: 'getPengajuanMargaDetail',
    call: (a) => a.getPengajuanMargaDetail(7),
    method: 'GET',
    url: '/api/pengajuan-marga/7',
  },
  {
    name: 'submitPengajuanMarga',
    // Text fields come first, in this order, then the file. The path's last segment gives the name
    // photo.jpg, its extension gives image/jpeg, and the content is what the test bed stored under
    // that path; a path it does not hold would reject before any request.
    call: (a) =>
      a.submitPengajuanMarga({
        namaLengkap: 'Ana Kolvera',
        nik: '9101',
        wilayahAdat: 'Saireri',
        suku: 'Biak',
        marga: 'Rumbiak',
        alasan: 'Belum terdaftar',
        berkasPath: '/storage/DCIM/photo.jpg',
      }),
    method: 'POST',
    url: '/api/pengajuan-marga',
    parts: [
      text('nama_lengkap', 'Ana Kolvera'),
      text('nik', '9101'),
      text('wilayah_adat', 'Saireri'),
      text('suku', 'Biak'),
      text('marga', 'Rumbiak'),
      text('alasan', 'Belum terdaftar'),
      file('berkas', 'photo.jpg', 'image/jpeg', 'JPEG-BYTES'),
    ],
  },
  {
    name: 'cancelPengajuanMarga',
    // The id travels in the path alone, so the body must be empty.
    call: (a) => a.cancelPengajuanMarga(7),
    method: 'POST',
    url: '/api/pengajuan-marga/7/cancel',
  },
];

describeWire(bed, cases);
