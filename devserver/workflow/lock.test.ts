// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdByEmail, type AuthUser } from '../core/auth';
import { createTestServer, type TestServer } from '../core/testing';
import { handOver, type TaskHandover } from './lock';
import { MARGA_HANDOVER } from './marga';

/**
 * One server and one task serve the whole file, so what one step writes is what the next one
 * starts from.
 */
let server: TestServer;
let petugas: AuthUser;
let petugas2: AuthUser;
let taskId: number;

function officer(email: string): AuthUser {
  const id = userIdByEmail(server.ctx.db, email);
  const row = server.ctx.db
    .prepare('SELECT id, name, email, role, email_verified_at, created_at FROM users WHERE id = ?')
    .get(id) as Omit<AuthUser, 'token_id'>;
  // The query does not supply token_id, so 0 fills the field AuthUser requires.
  return { ...row, token_id: 0 };
}

beforeAll(async () => {
  server = await createTestServer();
  petugas = officer('petugas@kolvera.test');
  petugas2 = officer('petugas2@kolvera.test');
  // Needs at least one pending application in the test data; with none, reading `id` throws and
  // the setup fails.
  taskId = (
    server.ctx.db.prepare(`SELECT id FROM pengajuan_marga WHERE status = 'pending'`).get() as {
      id: number;
    }
  ).id;
});
afterAll(() => server.close());

/**
 * Reads the raw column and ignores the lease, so null means the assignment itself was undone or
 * cleared.
 */
const holderOf = () =>
  (
    server.ctx.db.prepare('SELECT assigned_to FROM pengajuan_marga WHERE id = ?').get(taskId) as {
      assigned_to: number | null;
    }
  ).assigned_to;

const logged = () =>
  (
    server.ctx.db
      .prepare(
        `SELECT activity FROM activity_logs WHERE model = 'PengajuanMarga' AND model_id = ? ORDER BY id`,
      )
      .all(taskId) as { activity: string }[]
  ).map((row) => row.activity);

describe('handing a task over', () => {
  it('writes the lock and its log entry together, or neither', () => {
    // The failing step stands last on purpose: the lock and the log entry are already written when
    // it throws, so only a rollback can remove them.
    const failing: TaskHandover<ReturnType<typeof MARGA_HANDOVER.find>> = {
      ...MARGA_HANDOVER,
      take: {
        ...MARGA_HANDOVER.take,
        steps: [
          'lock',
          'log',
          () => {
            throw new Error('disk full');
          },
        ],
      },
    };
    expect(() => handOver(server.ctx, failing, 'take', petugas, taskId)).toThrow('disk full');
    expect([holderOf(), logged()]).toEqual([null, []]);

    // Succeeds because the rollback left the task free.
    handOver(server.ctx, MARGA_HANDOVER, 'take', petugas, taskId);
    // Another officer's refused take and release leave the task and the log as they were.
    expect(() => handOver(server.ctx, MARGA_HANDOVER, 'take', petugas2, taskId)).toThrow(
      /sedang ditangani/,
    );
    expect(() => handOver(server.ctx, MARGA_HANDOVER, 'release', petugas2, taskId)).toThrow(
      'Tugas ini tidak sedang Anda tangani.',
    );
    // One entry proves that the refused moves logged nothing.
    expect([holderOf(), logged()]).toEqual([petugas.id, ['Mengambil tugas pengajuan marga']]);

    // The answer is built after the release, so the officer who let go sees the task as claimable
    // again.
    const released = handOver(server.ctx, MARGA_HANDOVER, 'release', petugas, taskId);
    expect(released).toMatchObject({
      message: 'Tugas pengajuan marga dilepas.',
      lock: { can_claim: true, is_mine: false },
    });
    expect([holderOf(), logged()]).toEqual([
      null,
      ['Mengambil tugas pengajuan marga', 'Melepas tugas pengajuan marga'],
    ]);
  });
});
