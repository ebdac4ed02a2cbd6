// @vitest-environment node
import { describeWire, operationsTestBed, type WireCase } from './operations_test_bed';

const bed = operationsTestBed();

const cases: WireCase[] = [
  { name: 'getProfile', call: (a) => a.getProfile(), method: 'GET', url: '/api/profile' },
  {
    name: 'saveProfile keeps the caller order',
    // Member order is compared as text, so sorting or rebuilding the body would fail this case.
    // The number 5 must also stay unquoted.
    call: (a) => a.saveProfile({ nik: '9101', no_kk: '9102', nama_lengkap: 'Ana', provinsi_id: 5 }),
    method: 'POST',
    url: '/api/profile',
    json: '{"nik":"9101","no_kk":"9102","nama_lengkap":"Ana","provinsi_id":5}',
  },
  {
    name: 'getProvinsi',
    call: (a) => a.getProvinsi(),
    method: 'GET',
    url: '/api/wilayah/provinsi',
  },
  {
    name: 'getKabupaten',
    // Each region list is narrowed by the id one level up: a provinsi here, then a kabupaten, then
    // a kecamatan, each under its own query name.
    call: (a) => a.getKabupaten(91),
    method: 'GET',
    url: '/api/wilayah/kabupaten?provinsi_id=91',
  },
  {
    name: 'getKecamatan',
    call: (a) => a.getKecamatan(9101),
    method: 'GET',
    url: '/api/wilayah/kecamatan?kabupaten_id=9101',
  },
  {
    name: 'getKelurahan',
    call: (a) => a.getKelurahan(910101),
    method: 'GET',
    url: '/api/wilayah/kelurahan?kecamatan_id=910101',
  },
];

describeWire(bed, cases);
