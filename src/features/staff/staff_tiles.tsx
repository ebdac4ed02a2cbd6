/*
 * Draws one staff task as a card: a letter with its file checks, or a clan name with its decision
 * buttons. The task comes in as loosely shaped backend data, so each card narrows the members it
 * reads and puts a placeholder where a heading, subtitle or status is missing. Neither card holds
 * state or sends a request; a tap hands the whole task back through a callback, and the redraw
 * comes from a new task prop.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import {
  documentTextOutline,
  folderOpenOutline,
  peopleOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { isObject, textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { StatusBadge } from '../../shared/status_badge';
import { Circle, InlineInfoGrid, MargaDecisionButtons, TaskStateChip } from './staff_parts';
import { lockOf, margaTaskView, type StaffItem } from './staff_verification_logic';

// Memoised: a redraw of the workspace (a keystroke) rebuilds only the tiles whose task changed.
export const SuratTile = memo(function SuratTile({
  task,
  onOpen,
}: {
  task: StaffItem;
  /**
   * Keep this callback's identity between redraws: memo compares props by reference, so a fresh
   * arrow function on each render would redraw each tile.
   */
  onOpen: (task: StaffItem) => void;
}) {
  const profil = isObject(task.profil) ? task.profil : {};
  // Entries that are not objects drop out before counting, so they lower the total as well: four
  // entries with one null give a total of 3.
  const checks = Array.isArray(task.verifikasi) ? task.verifikasi.filter(isObject) : [];
  const total = checks.length;
  // Other statuses count in the total alone. Five checks with three valid and one perlu_perbaikan
  // show 3/5, a bar at 0.6 and a chip for 1.
  const valid = checks.filter((check) => check.status === 'valid').length;
  const fixes = checks.filter((check) => check.status === 'perlu_perbaikan').length;
  return (
    <SectionCard className="staff-tile">
      <div className="staff-tile__header">
        <Circle icon={documentTextOutline} />
        <div className="staff-tile__titles">
          <h3>{textForm(profil.nama_lengkap) ?? 'Pemohon'}</h3>
          <p className="staff-tile__sub staff-tile__sub--two">
            {textForm(task.alasan) ?? 'Surat OAP'}
          </p>
        </div>
        <StatusBadge status={textForm(task.status) ?? '-'} />
      </div>
      <InlineInfoGrid
        items={[
          ['NIK', profil.nik],
          ['Berkas Valid', `${valid}/${total}`],
        ]}
      />
      <IonProgressBar
        value={total === 0 ? 0 : valid / total}
        aria-label="Berkas valid"
        className="staff-tile__progress"
      />
      <div className="staff-tile__chips">
        {fixes > 0 && (
          <span className="staff-chip staff-chip--warning">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            {fixes} perlu perbaikan
          </span>
        )}
        <TaskStateChip lock={lockOf(task)} />
      </div>
      <IonButton expand="block" fill="outline" onClick={() => onOpen(task)}>
        <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
        Verifikasi Per Berkas
      </IonButton>
    </SectionCard>
  );
});

/**
 * The three callbacks travel as one object, so the memo holds only while the caller passes the
 * same object again.
 */
export interface MargaTileActions {
  onOpen: (task: StaffItem) => void;
  onApprove: (task: StaffItem) => void;
  onReject: (task: StaffItem) => void;
}

const TILE_NOTES = {
  final: 'Pengajuan ini sudah diputuskan dan tidak bisa diubah dari aplikasi.',
  untaken: 'Ambil tugas terlebih dahulu sebelum setuju atau tolak.',
} as const;

export const MargaTile = memo(function MargaTile({
  task,
  actions,
}: {
  task: StaffItem;
  actions: MargaTileActions;
}) {
  // Derived from the task on each draw. A changed lock or status must arrive as a new task object;
  // a task altered in place would leave the old buttons standing.
  const view = margaTaskView(task);
  return (
    <SectionCard className="staff-tile">
      <div className="staff-tile__header">
        <Circle icon={peopleOutline} />
        <div className="staff-tile__titles">
          <h3>{textForm(task.marga) ?? 'Marga'}</h3>
          <p className="staff-tile__sub">{textForm(task.nama_lengkap) ?? 'Pemohon'}</p>
        </div>
        <StatusBadge status={textForm(task.status) ?? '-'} />
      </div>
      <InlineInfoGrid
        items={[
          ['Suku', task.suku],
          ['Wilayah', task.wilayah_adat],
        ]}
      />
      <div className="staff-tile__chips">
        <TaskStateChip lock={lockOf(task)} />
      </div>
      <IonButton expand="block" fill="outline" onClick={() => actions.onOpen(task)}>
        <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
        Detail &amp; Berkas
      </IonButton>
      <MargaDecisionButtons
        view={view}
        notes={TILE_NOTES}
        onReject={() => actions.onReject(task)}
        onApprove={() => actions.onApprove(task)}
      />
    </SectionCard>
  );
});
