/*
 * Renders the detail of one letter application and passes every tap on to a `SuratOapDetailLogic`;
 * the components here keep no state of their own. The page component creates the logic from
 * `args`, opens and closes it with two effects, and reads both `state` and `logic.view` on each
 * render. The shared page frame hands the view to the child function, which lays out header,
 * timeline and documents, then the cancel button and the correction section when the view's flags
 * allow them. Results of a tap come back as changed state, such as the picked files or the upload
 * progress.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircleOutline,
  cloudUploadOutline,
  gitNetworkOutline,
  openOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import {
  ApplicationDetailPage,
  ApplicationHeader,
  CancelApplicationButton,
} from '../../shared/application_detail_page';
import { DetailRow } from '../../shared/detail_row';
import { DocumentTile } from '../../shared/document_tile';
import { PREPARING_TEXT } from '../../shared/photo_picker';
import { SectionCard } from '../../shared/section_card';
import { SendButton } from '../../shared/send_button';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import {
  PERBAIKAN_LABELS,
  SuratOapDetailLogic,
  type SuratDetailView,
  type SuratOapDetailState,
} from './surat_oap_detail_logic';
import './surat_oap.css';

export function SuratOapDetailPage({ args }: { args: number }) {
  const logic = useScreenLogic((deps) => new SuratOapDetailLogic(deps, args));
  const state = useScreenState(logic);
  // The arrow has no braces on purpose of its result: whatever `open()` returns goes to React,
  // which runs a returned function as cleanup when `logic` changes or the page unmounts. With
  // braces that cleanup would be lost.
  useEffect(() => logic.open(), [logic]);
  // Does nothing on mount; the inner arrow is the cleanup. React runs cleanups in the order of
  // declaration, so the one from `open()` comes before `close()`.
  useEffect(() => () => logic.close(), [logic]);

  // `??` replaces the error only when it is null or undefined, so an empty error text would be
  // shown as it is.
  return (
    <ApplicationDetailPage
      title="Detail Surat OAP"
      className="surat-detail"
      loading={state.loading}
      view={logic.view}
      emptyMessage={state.error ?? 'Detail pengajuan belum bisa dibuka.'}
      onReload={() => void logic.loadDetail()}
    >
      {(view) => (
        <>
          <ApplicationHeader look="card" title={view.title} status={view.status}>
            <DetailRow label="Nomor Surat" value={view.nomorSurat} />
            <DetailRow label="Tanggal" value={view.date} />
            <DetailRow label="Sumber" value={view.sumber} />
          </ApplicationHeader>
          <TimelineSection view={view} />
          {view.documents.map(({ key, title, record }) => (
            <DocumentTile key={key} title={title} document={record} context={logic.context} />
          ))}
          {view.canCancel && (
            <CancelApplicationButton
              cancelling={state.cancelling}
              onCancel={() => void logic.cancelPengajuan()}
            />
          )}
          {view.canPerbaikan && <PerbaikanSection view={view} state={state} logic={logic} />}
        </>
      )}
    </ApplicationDetailPage>
  );
}

/** The flow of status changes, newest first; without one, the current status word. */
function TimelineSection({ view }: { view: SuratDetailView }) {
  // Null is what selects the status word; an empty array would pass this test and draw the heading
  // above an empty list.
  if (view.timeline === null) {
    return (
      <SectionCard>
        <div className="surat-timeline__empty">
          <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
          <div className="surat-timeline__empty-text">
            <h2 className="surat-timeline__heading surat-detail__plain-heading">Alur Pengajuan</h2>
            <span>Status saat ini: {view.currentStatus}</span>
          </div>
        </div>
      </SectionCard>
    );
  }
  // Entries are drawn in the order given, so the newest-first order has to be made where the view
  // is built. The index serves as key because an item holds no state that could move to another
  // row.
  return (
    <SectionCard>
      <h2 className="surat-detail__section-title">Alur Pengajuan</h2>
      <ol className="surat-timeline">
        {view.timeline.map((entry, index) => (
          <li key={index} className="surat-timeline__item">
            <span className="surat-timeline__dot" aria-hidden="true">
              <IonIcon icon={checkmarkCircleOutline} />
            </span>
            <span className="surat-timeline__text">
              <span className="surat-timeline__heading">{entry.heading}</span>
              <span className="surat-timeline__date">{entry.date}</span>
              {entry.description !== null && (
                <span className="surat-timeline__description">{entry.description}</span>
              )}
            </span>
          </li>
        ))}
      </ol>
    </SectionCard>
  );
}

/** The documents asked for again, with the way to send them, or the way to the web page. */
function PerbaikanSection({
  view,
  state,
  logic,
}: {
  view: SuratDetailView;
  state: SuratOapDetailState;
  logic: SuratOapDetailLogic;
}) {
  // One flag locks every "Pilih" button and the web button during a sending, so the chosen files
  // cannot be changed from here while they are uploaded.
  const busy = state.submittingPerbaikan;
  // Without keys there is no row to pick a photo for, so this branch offers the web page instead
  // of an upload.
  if (view.perbaikanKeys.length === 0) {
    return (
      <SectionCard>
        <h2 className="surat-detail__plain-heading">Perbaikan Berkas</h2>
        <p className="surat-fix__lead">
          Permintaan perbaikan tersedia, tetapi daftar dokumen belum terbaca.
        </p>
        <IonButton fill="outline" onClick={() => void logic.openPerbaikanWeb()}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          Buka Halaman Web
        </IonButton>
      </SectionCard>
    );
  }
  return (
    <SectionCard>
      <h2 className="surat-detail__section-title surat-fix__title">Upload Perbaikan Berkas</h2>
      <p className="surat-fix__lead">Upload ulang hanya dokumen yang diminta petugas.</p>
      <ul className="surat-fix__rows">
        {view.perbaikanKeys.map((key) => {
          const label = PERBAIKAN_LABELS[key];
          // Kept per document: a photo being made ready blocks its own row, while the other rows
          // stay usable.
          const preparing = state.preparingPerbaikan.includes(key);
          // The preparing text wins over a file name. If a.jpg was picked and a new photo is being
          // made ready, the row shows the text until the key leaves `preparingPerbaikan`, then the
          // name of the file held in state. The role is set just for that time, so that assistive
          // technology announces it. The button's label includes the document, since every row
          // shows the same "Pilih".
          return (
            <li key={key} className="surat-fix__row">
              {preparing ? (
                <IonSpinner name="circular" className="surat-fix__spinner" aria-hidden="true" />
              ) : (
                <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
              )}
              <span className="surat-fix__text">
                <span className="surat-fix__label">{label}</span>
                <span role={preparing ? 'status' : undefined}>
                  {preparing
                    ? PREPARING_TEXT
                    : (state.pickedPerbaikan[key]?.name ?? 'Pilih gambar dokumen')}
                </span>
              </span>
              <IonButton
                fill="outline"
                size="small"
                className="surat-upload__pick"
                aria-label={`Pilih ${label}`}
                disabled={busy || preparing}
                onClick={() => void logic.pickPerbaikan(key)}
              >
                Pilih
              </IonButton>
            </li>
          );
        })}
      </ul>
      <SendButton
        label="Kirim Perbaikan"
        sending={busy}
        progress={state.uploadProgress}
        progressLabel="Berkas perbaikan terkirim"
        onSend={() => void logic.submitPerbaikan()}
        className="surat-fix__send"
      />
      <IonButton fill="clear" disabled={busy} onClick={() => void logic.openPerbaikanWeb()}>
        <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
        Buka versi web
      </IonButton>
    </SectionCard>
  );
}
