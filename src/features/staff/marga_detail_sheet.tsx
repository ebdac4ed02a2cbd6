/*
 * Shows a clan-name task in a sheet and, separately, asks for the note that goes with a decision.
 * The sheet renders the task held by the MargaSheet logic and sends taps back to it; a replaced
 * task comes back through useScreenState and refreshes the lock section and the decision buttons
 * together. Approve and reject first dismiss the sheet and only then call the logic. The dialog
 * keeps its answer in a ref and reports it from one place, the modal's dismissal.
 */
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import {
  attachOutline,
  banOutline,
  documentOutline,
  downloadOutline,
  eyeOutline,
  idCardOutline,
  peopleOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import { useScreenState } from '../../shared/use_screen_logic';
import {
  DetailHeader,
  InfoText,
  InlineInfoGrid,
  MargaDecisionButtons,
  SectionTitle,
} from './staff_parts';
import { StaffTaskSheet, TaskLockSection } from './staff_sheet';
import {
  lockOf,
  margaTaskView,
  NOTE_REQUIRED_TEXT,
  type MargaSheet,
  type DecisionQuestion,
} from './staff_verification_logic';

/**
 * Handed to StaffTaskSheet. The initial height lies between the two limits: 0.45 < 0.72 < 0.9.
 */
const MARGA_SHEET_HEIGHTS = { initial: 0.72, lowest: 0.45, highest: 0.9 } as const;

/**
 * MargaDecisionButtons shows one of these only while the task can't be decided: `final` when it is
 * finished, `untaken` in every other case.
 */
const SHEET_NOTES = {
  final: 'Pengajuan ini sudah selesai. Tombol setuju/tolak dinonaktifkan.',
  untaken: 'Ambil tugas terlebih dahulu sebelum memberi keputusan.',
} as const;

/** The clan-name task's sheet over its own copy, which take and release replace. */
export function MargaDetailSheet({ sheet, onClosed }: { sheet: MargaSheet; onClosed: () => void }) {
  // The same ref goes to StaffTaskSheet and is used by closeThen, which needs it to dismiss the
  // sheet.
  const { modal, open } = useModalOpenedAfterMount();
  const { task: copy } = useScreenState(sheet);
  const view = margaTaskView(copy);
  // Read ahead of the markup because this line is left out when the note is null or empty, whereas
  // "Alasan" stays and shows "-".
  const catatan = textForm(copy.catatan_verifikasi);
  // Approve and reject close the sheet first, then ask.
  const closeThen = async (decide: () => Promise<void>) => {
    // Waits until the sheet is gone, so that the question doesn't open on top of it. Without a
    // mounted modal the optional call yields undefined and the decision starts at once.
    await modal.current?.dismiss();
    // Not awaited, as nothing here depends on the outcome. The sheet may be unmounted by now, so
    // the decision must rely on the logic and not on this component's state.
    void decide();
  };
  // The two file buttons depend on different values: viewing needs fileAvailable, downloading
  // needs a downloadUrl, so one can be enabled without the other.
  return (
    <StaffTaskSheet
      label="Detail Marga"
      heights={MARGA_SHEET_HEIGHTS}
      modal={modal}
      open={open}
      onClosed={onClosed}
    >
      <DetailHeader
        icon={peopleOutline}
        title={textForm(copy.marga) ?? 'Detail Marga'}
        subtitle={view.name}
        status={view.status}
      />
      <SectionCard>
        <SectionTitle icon={idCardOutline} title="Data Pemohon" />
        <InlineInfoGrid
          items={[
            ['Nama', view.name],
            ['NIK', view.nik],
            ['Suku', copy.suku],
            ['Wilayah Adat', copy.wilayah_adat],
          ]}
        />
        <InfoText label="Alasan" value={copy.alasan} />
        {catatan !== null && catatan !== '' && <InfoText label="Catatan Petugas" value={catatan} />}
      </SectionCard>
      <TaskLockSection
        lock={lockOf(copy)}
        view={view}
        onTake={() => void sheet.take()}
        onRelease={() => void sheet.release()}
      />
      <SectionCard>
        <SectionTitle icon={attachOutline} title="Berkas Pendukung" />
        <div className="staff-file">
          <span className="staff-circle">
            <IonIcon icon={view.fileAvailable ? documentOutline : banOutline} aria-hidden="true" />
          </span>
          <div className="staff-file__text">
            <strong>Berkas pengajuan marga</strong>
            <span>{view.fileAvailable ? 'Siap diperiksa petugas' : 'Belum tersedia'}</span>
          </div>
          <IonButton
            fill="clear"
            disabled={!view.fileAvailable}
            aria-label="Lihat berkas"
            title="Lihat berkas"
            onClick={() => void sheet.openDocument(view.viewUrl)}
          >
            <IonIcon slot="icon-only" icon={eyeOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            disabled={view.downloadUrl === null}
            aria-label="Unduh berkas"
            title="Unduh berkas"
            onClick={() => void sheet.openLink(view.downloadUrl)}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </SectionCard>
      <MargaDecisionButtons
        view={view}
        notes={SHEET_NOTES}
        icons
        onReject={() => void closeThen(() => sheet.reject())}
        onApprove={() => void closeThen(() => sheet.approve())}
      />
    </StaffTaskSheet>
  );
}

/** The approve or reject dialog: gives the trimmed note, or null for "Batal" and dismissing. */
export function DecisionDialog({
  question,
  onClosed,
}: {
  question: DecisionQuestion;
  /**
   * An empty string is a confirmation without an optional note, and null is a cancellation, so
   * callers must compare with null and not test for a falsy value.
   */
  onClosed: (note: string | null) => void;
}) {
  const { modal, open } = useModalOpenedAfterMount();
  const [note, setNote] = useState('');
  const [error, setError] = useState(false);
  // Starts as null, so "Batal" and dismissing need no code of their own to report a cancellation.
  // A ref suffices because the value is read only at dismissal and never drawn.
  const result = useRef<string | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-dialog"
      role="dialog"
      aria-label={question.title}
      onDidDismiss={() => onClosed(result.current)}
    >
      <div className="tarven-dialog__body">
        <div className="tarven-dialog__title">
          <h2>{question.title}</h2>
        </div>
        <p className="tarven-dialog__message">{question.message}</p>
        <IonTextarea
          className={error ? 'tarven-field ion-touched ion-invalid' : 'tarven-field'}
          fill="outline"
          label={question.noteLabel}
          // Above the field: inside it, "Catatan persetujuan (opsional)" is cut on a phone.
          labelPlacement="stacked"
          autoGrow
          rows={3}
          value={note}
          errorText={NOTE_REQUIRED_TEXT}
          onIonInput={(event) => setNote(String(event.detail.value ?? ''))}
        />
        <div className="tarven-dialog__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Batal
          </IonButton>
          <IonButton
            onClick={() => {
              const trimmed = note.trim();
              // Tested after trimming, so "   " counts as empty and is refused when a note is
              // required; with an optional note it passes as "".
              if (question.noteRequired && trimmed === '') {
                // The dialog stays open, and the ion-invalid and ion-touched classes make Ionic
                // show the error text under the field.
                setError(true);
                return;
              }
              // Must be set before the dismissal, because onDidDismiss hands over whatever the ref
              // holds at that moment.
              result.current = trimmed;
              void modal.current?.dismiss();
            }}
          >
            {question.confirmLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
