/*
 * Draws the sheet of one letter task, together with the document card, step list, letter buttons
 * and note dialog that belong to it. SuratDetailSheet subscribes to the sheet's state, derives a
 * view from its task on each draw, and passes button presses to the review. The outcome comes back
 * through that state: a new task redraws the content, the working value places the spinner, and
 * open turning false closes the modal. The card, the steps and the letter buttons take what they
 * show from their props, so they can be drawn without a sheet. The note dialog keeps its own text
 * and reports it when its modal has been dismissed.
 */
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import {
  banOutline,
  checkboxOutline,
  checkmark,
  checkmarkOutline,
  createOutline,
  documentAttachOutline,
  documentOutline,
  documentTextOutline,
  downloadOutline,
  ellipseOutline,
  eyeOutline,
  gitCommitOutline,
  idCardOutline,
} from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { isObject, textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { StatusBadge } from '../../shared/status_badge';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import { useScreenState } from '../../shared/use_screen_logic';
import { DetailHeader, InfoText, InlineInfoGrid, SectionTitle } from './staff_parts';
import { StaffTaskSheet, TaskLockSection, WorkIcon, WORKING_TEXT } from './staff_sheet';
import { _asInt, lockOf } from './staff_verification_logic';
import {
  _draftDone,
  _verificationDone,
  suratTaskView,
  type SuratDocumentView,
  type SuratEntryView,
  type SheetWork,
  type SuratReview,
  type SuratSheet,
} from './surat_review_logic';
import './surat_detail_sheet.css';

/**
 * The initial height has to lie between the lowest and the highest.
 */
const SURAT_SHEET_HEIGHTS = { initial: 0.86, lowest: 0.55, highest: 0.94 } as const;

/** The letter task's sheet over its own copy; a verdict, a draft or a publication closes it. */
export function SuratDetailSheet({
  sheet,
  review,
  onClosed,
}: {
  sheet: SuratSheet;
  review: SuratReview;
  onClosed: () => void;
}) {
  const { modal, open } = useModalOpenedAfterMount();
  // Renamed because two flags share the name: open from the hook says that the modal may open
  // after mounting, stillOpen says that the review has not closed the sheet. The modal needs both.
  const { task, open: stillOpen, working } = useScreenState(sheet);
  // Derived again on each draw, so after a take or release the buttons follow the rights of the
  // new task without any syncing.
  const view = suratTaskView(task);
  const profil = isObject(task.profil) ? task.profil : {};
  // The lock section is told about its own work alone: 'take' and 'release' pass through, while
  // 'draft' or 'valid:4' become null and show no spinner there. The document cards get the value
  // unfiltered, as each compares it with its own entry. The letter's button is named by status:
  // 'terbit' means the issued letter, any other viewable one is called a draft. The draft and
  // publish buttons follow the view's rights, and working changes just their icon and text.
  return (
    <StaffTaskSheet
      label="Detail Surat OAP"
      heights={SURAT_SHEET_HEIGHTS}
      modal={modal}
      // A verdict, a draft or a publication closes the sheet through its state; a tap outside,
      // a swipe or Escape close it in Ionic, and the review closes the state once it has answered.
      open={open && stillOpen}
      onClosed={onClosed}
    >
      <DetailHeader
        icon={documentTextOutline}
        title={textForm(profil.nama_lengkap) ?? 'Detail Pengajuan'}
        subtitle={textForm(task.alasan) ?? 'Surat OAP'}
        status={view.status}
      />
      <SectionCard>
        <SectionTitle icon={idCardOutline} title="Data Pengajuan" />
        <InlineInfoGrid
          items={[
            ['NIK', profil.nik],
            ['Marga', profil.marga_terverifikasi],
          ]}
        />
        <InfoText label="Alasan" value={task.alasan} />
      </SectionCard>
      <TaskLockSection
        lock={lockOf(task)}
        view={view}
        working={working === 'take' || working === 'release' ? working : null}
        onTake={() => void review.take(sheet)}
        onRelease={() => void review.release(sheet)}
      >
        {view.isFinal && (
          <p className="staff-note">Pengajuan sudah selesai. Tugas tidak dapat diambil lagi.</p>
        )}
      </TaskLockSection>
      <SectionCard>
        <SectionTitle icon={gitCommitOutline} title="Alur Verifikasi" />
        <VerificationFlow status={view.status} />
      </SectionCard>
      <SectionTitle icon={checkboxOutline} title="Berkas Pengajuan" />
      {view.entries.length === 0 ? (
        <SectionCard>Belum ada daftar berkas verifikasi.</SectionCard>
      ) : (
        view.entries.map((item, index) => (
          <VerificationDocumentCard
            key={index}
            item={item}
            working={working}
            canVerify={view.canVerify}
            onOpen={(url) => review.openDocument(url)}
            onDownload={(url) => review.openLink(url)}
            onValid={() => void review.verify(sheet, item.entry, 'valid')}
            onCorrection={() => void review.verify(sheet, item.entry, 'perlu_perbaikan')}
          />
        ))
      )}
      {view.letterViewable && (
        <DocumentButton
          label={view.status === 'terbit' ? 'Lihat Surat Terbit' : 'Lihat Draft'}
          letter={view.letter}
          onOpen={(url) => review.openDocument(url)}
          onDownload={(url) => review.openLink(url)}
        />
      )}
      <IonButton expand="block" disabled={!view.canDraft} onClick={() => void review.draft(sheet)}>
        <WorkIcon working={working === 'draft'} icon={documentTextOutline} slot="start" />
        {working === 'draft' ? WORKING_TEXT : 'Buat Draft Surat'}
      </IonButton>
      <IonButton
        expand="block"
        disabled={!view.canPublish}
        onClick={() => void review.publish(sheet)}
      >
        <WorkIcon working={working === 'publish'} icon={documentAttachOutline} slot="start" />
        {working === 'publish' ? WORKING_TEXT : 'Terbitkan Surat'}
      </IonButton>
    </StaffTaskSheet>
  );
}

/**
 * Each step is judged from the status alone and not from the step before it, so the three tests
 * have to agree with each other. For 'memproses_draft' the first is done and the other two are
 * open; for 'terbit' all three are done.
 */
const FLOW_STEPS = [
  { label: 'Verifikasi Berkas', done: _verificationDone },
  { label: 'Draft Surat', done: _draftDone },
  { label: 'Terbit', done: (status: string) => status === 'terbit' },
] as const;

/** Three steps, each done or open. */
export function VerificationFlow({ status }: { status: string }) {
  // The circles and lines are hidden from screen readers, so the state of a step is repeated as
  // hidden text after its label. The connecting line belongs to the step it leads to, which is why
  // the first step has none.
  return (
    <ol className="surat-flow">
      {FLOW_STEPS.map((step, index) => {
        const done = step.done(status);
        return (
          <li key={step.label} className={done ? 'surat-flow__step is-done' : 'surat-flow__step'}>
            {index > 0 && <span className="surat-flow__line" aria-hidden="true" />}
            <span className="surat-flow__circle" aria-hidden="true">
              <IonIcon icon={done ? checkmark : ellipseOutline} />
            </span>
            <span className="surat-flow__label">
              {step.label}
              <span className="surat-sr-only">{done ? ', selesai' : ', belum'}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** One document's entry: its file, the note already sent, and its four buttons. */
export function VerificationDocumentCard({
  item,
  working = null,
  canVerify,
  onOpen,
  onDownload,
  onValid,
  onCorrection,
}: {
  item: SuratEntryView;
  /** The sheet's control whose request runs, when it is one of this card's verdicts. */
  working?: SheetWork | null;
  /**
   * Governs the two verdict buttons; viewing and downloading stay possible for an officer who may
   * not decide.
   */
  canVerify: boolean;
  /**
   * May be called with null, because the view button is enabled by availability and not by the
   * presence of an address.
   */
  onOpen: (url: string | null) => void;
  onDownload: (url: string | null) => void;
  onValid: () => void;
  onCorrection: () => void;
}) {
  // A sheet shows several cards at once, so each needs an id of its own for its title to name the
  // right section.
  const titleId = useId();
  // Hides the browser's global document inside this component; here the name means the entry's
  // file.
  const { document } = item;
  // Forms the second half of the working value: with id 4 the buttons below compare against
  // 'perlu_perbaikan:4' and 'valid:4', so a verdict on another entry leaves this card's icons
  // alone.
  const entryId = _asInt(item.entry.id);
  // The buttons have three separate conditions: viewing needs an available file, downloading needs
  // a download address, and both verdicts need canVerify. A file can therefore be downloadable
  // while it is marked as not available, or the other way round.
  return (
    <section className="surat-doc-card" aria-labelledby={titleId}>
      <div className="surat-doc-card__row">
        <span className="staff-circle">
          <IonIcon icon={document.available ? documentOutline : banOutline} aria-hidden="true" />
        </span>
        <div className="surat-doc-card__text">
          <strong id={titleId}>{item.label}</strong>
          <span>{document.available ? 'Berkas tersedia' : 'Berkas belum tersedia'}</span>
        </div>
        <StatusBadge status={item.status} />
      </div>
      {item.note !== null && (
        <p className="surat-doc-card__note">
          <IonIcon icon={createOutline} aria-hidden="true" />
          <strong>{item.note}</strong>
        </p>
      )}
      <div className="surat-doc-card__buttons">
        <IconButton
          label="Lihat berkas"
          icon={eyeOutline}
          disabled={!document.available}
          onClick={() => onOpen(document.url)}
        />
        <IconButton
          label="Unduh berkas"
          icon={downloadOutline}
          disabled={document.downloadUrl === null}
          onClick={() => onDownload(document.downloadUrl)}
        />
        <IconButton
          label="Minta perbaikan"
          icon={createOutline}
          working={working === `perlu_perbaikan:${entryId}`}
          disabled={!canVerify}
          onClick={onCorrection}
        />
        <IconButton
          label="Tandai valid"
          icon={checkmarkOutline}
          filled
          working={working === `valid:${entryId}`}
          disabled={!canVerify}
          onClick={onValid}
        />
      </div>
    </section>
  );
}

/**
 * The button shows no text, so its label serves both as the accessible name and as the tooltip.
 */
function IconButton({
  label,
  icon,
  filled = false,
  working = false,
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  filled?: boolean;
  /**
   * Swaps the icon and sets aria-busy, but does not disable the button; that depends on disabled
   * alone.
   */
  working?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  // aria-busy is left off when idle, since undefined makes React omit the attribute.
  return (
    <IonButton
      fill={filled ? 'solid' : 'clear'}
      disabled={disabled}
      aria-label={label}
      aria-busy={working ? 'true' : undefined}
      title={label}
      onClick={onClick}
    >
      <WorkIcon working={working} icon={icon} slot="icon-only" />
    </IonButton>
  );
}

/** The draft or the issued letter: view it, download it. */
export function DocumentButton({
  label,
  letter,
  onOpen,
  onDownload,
}: {
  label: string;
  letter: SuratDocumentView;
  onOpen: (url: string | null) => void;
  onDownload: (url: string | null) => void;
}) {
  // The two buttons are enabled independently, as on the document card: availability decides the
  // view, the presence of an address decides the download. The download button keeps its fixed
  // text whichever label is passed.
  return (
    <div className="staff-buttons">
      <IonButton fill="outline" disabled={!letter.available} onClick={() => onOpen(letter.url)}>
        <IonIcon
          slot="start"
          icon={letter.available ? eyeOutline : banOutline}
          aria-hidden="true"
        />
        {label}
      </IonButton>
      <IonButton
        fill="outline"
        disabled={letter.downloadUrl === null}
        onClick={() => onDownload(letter.downloadUrl)}
      >
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        Unduh
      </IonButton>
    </div>
  );
}

/** The correction note: gives the text as typed on "Simpan", null for "Batal" and dismissing. */
export function NoteDialog({ onClosed }: { onClosed: (note: string | null) => void }) {
  const { modal, open } = useModalOpenedAfterMount();
  const [note, setNote] = useState('');
  // Holds the answer until the modal has gone. It starts as null, so each way of closing that does
  // not pass through "Simpan" counts as a cancel. A ref suits this better than state, because the
  // dismiss handler must read the value at once, without waiting for a redraw.
  const result = useRef<string | null>(null);
  // All ways out meet in onDidDismiss, so the buttons dismiss the modal and leave the reporting to
  // it; calling onClosed from a button as well would answer twice.
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-dialog"
      role="dialog"
      aria-label="Catatan perbaikan berkas"
      onDidDismiss={() => onClosed(result.current)}
    >
      <div className="tarven-dialog__body">
        <div className="tarven-dialog__title">
          <h2>Catatan perbaikan berkas</h2>
        </div>
        <IonTextarea
          className="tarven-field surat-note-field"
          fill="outline"
          label="Catatan"
          labelPlacement="floating"
          autoGrow
          rows={3}
          value={note}
          onIonInput={(event) => setNote(String(event.detail.value ?? ''))}
        />
        <div className="tarven-dialog__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Batal
          </IonButton>
          <IonButton
            onClick={() => {
              // Must come before the dismissal, whose handler reads it. An untouched field gives
              // '', which differs from the null of a cancelled dialog, and the text is not trimmed
              // here.
              result.current = note;
              void modal.current?.dismiss();
            }}
          >
            Simpan
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
