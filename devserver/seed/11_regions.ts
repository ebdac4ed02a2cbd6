/*
 * Holds a four-level tree of invented regions and writes it to four tables, one per level. Ids are
 * computed from positions in the tree, so the order of the arrays is part of the data: inserting
 * an entry before others shifts their ids and those of everything below them. The profile seed
 * refers to some of these ids by number.
 */
import type { Ctx } from '../core/context';

interface Region {
  nama: string;
  children?: Region[];
}

const VILLAGES = [
  ['Kampung Arwana', 'Kampung Sirowa Hilir', 'Kelurahan Teluk Indah'],
  ['Kampung Yerumbai', 'Kampung Wamberu', 'Kelurahan Bukit Sari'],
  ['Kampung Kolwaru', 'Kampung Aiwenu', 'Kelurahan Pasir Putih'],
];

/**
 * Wraps round the three lists, so index 3 would give the first again. Village names therefore
 * repeat across districts and only the id tells them apart.
 */
function villages(index: number): Region[] {
  return (VILLAGES[index % VILLAGES.length] ?? []).map((nama) => ({ nama }));
}

export const REGIONS: Region[] = [
  {
    nama: 'Kolvera Utara',
    children: [
      {
        nama: 'Kabupaten Teluk Arwana',
        children: [
          { nama: 'Distrik Arwana Kota', children: villages(0) },
          { nama: 'Distrik Sirowa', children: villages(1) },
        ],
      },
      {
        nama: 'Kabupaten Lembah Menawi',
        children: [
          { nama: 'Distrik Menawi Tengah', children: villages(2) },
          { nama: 'Distrik Kaweri', children: villages(0) },
        ],
      },
      {
        nama: 'Kota Port Isimbur',
        children: [
          { nama: 'Distrik Isimbur Barat', children: villages(1) },
          { nama: 'Distrik Isimbur Timur', children: villages(2) },
        ],
      },
    ],
  },
  {
    nama: 'Kolvera Selatan',
    children: [
      {
        nama: 'Kabupaten Pegunungan Taroweni',
        children: [
          { nama: 'Distrik Taroweni', children: villages(2) },
          { nama: 'Distrik Ndoro', children: villages(0) },
        ],
      },
      {
        nama: 'Kabupaten Pesisir Rumkabe',
        children: [
          { nama: 'Distrik Rumkabe Pantai', children: villages(1) },
          { nama: 'Distrik Aiwenu', children: villages(2) },
        ],
      },
    ],
  },
];

/** Ids in the style of the national region codes: 81, 8101, 810101, 8101012001. */
export function seed(ctx: Ctx): void {
  const provinsi = ctx.db.prepare('INSERT INTO provinsi (id, nama) VALUES (?, ?)');
  const kabupaten = ctx.db.prepare(
    'INSERT INTO kabupaten (id, provinsi_id, nama) VALUES (?, ?, ?)',
  );
  const kecamatan = ctx.db.prepare(
    'INSERT INTO kecamatan (id, kabupaten_id, nama) VALUES (?, ?, ?)',
  );
  const kelurahan = ctx.db.prepare(
    'INSERT INTO kelurahan (id, kecamatan_id, nama) VALUES (?, ?, ?)',
  );
  ctx.db.transaction(() => {
    // Parents are inserted before their children, which store the parent's id. For the last
    // village, p=1 gives 82, k=1 gives 8202, c=1 gives 820202, and l=2 gives 820202 * 10000 + 2001
    // + 2 = 8202022003. Two digits are set aside for each middle level, so a parent can hold at
    // most 99 children there.
    REGIONS.forEach((prov, p) => {
      const provId = 81 + p;
      provinsi.run(provId, prov.nama);
      prov.children?.forEach((kab, k) => {
        const kabId = provId * 100 + k + 1;
        kabupaten.run(kabId, provId, kab.nama);
        kab.children?.forEach((kec, c) => {
          const kecId = kabId * 100 + c + 1;
          kecamatan.run(kecId, kabId, kec.nama);
          kec.children?.forEach((kel, l) => {
            kelurahan.run(kecId * 10000 + 2001 + l, kecId, kel.nama);
          });
        });
      });
    });
  })();
}
