/*
 * Draws the letter application form, its document tiles and the history below them, with the same
 * inner screen behind both the pushed page and the dashboard tab. The inner screen creates a
 * SuratOapLogic, opens it in an effect and renders from its state; taps and typing go back as
 * calls on that logic, and the new state brings the next render. No form value is kept in React
 * state here. The upload and history tiles hold no state either: they get their data and a
 * callback as props.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  informationCircle,
  refresh,
} from 'ionicons/icons';
import { useEffect } from 'react';
import type { PickedFile } from '../../core/photo_store';
import { DocumentThumbnail } from '../../shared/document_thumbnail';
import { FormHelpCard } from '../../shared/form_help_card';
import { PREPARING_TEXT } from '../../shared/photo_picker';
import { ErrorRetryCard, SectionCard } from '../../shared/section_card';
import { PagedHistoryList, useScrollPosition } from '../../shared/paged_history_list';
import { SendButton } from '../../shared/send_button';
import { StatusBadge } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import {
  ALASAN_LAINNYA_MAX,
  reasonView,
  SURAT_DOCS,
  suratHistoryView,
  SuratOapLogic,
  type SuratRecord,
} from './surat_oap_logic';
import { SELECT_CANCEL_TEXT } from '../../shared/ionic_texts';
import '../../shared/select_sheet.css';
import './surat_oap.css';

/**
 * One entry becomes one paragraph of the help card. The list sits outside the component, so each
 * render passes the same array.
 */
const _help = [
  'Lengkapi profil terlebih dahulu sampai status OAP valid. Dokumen yang diunggah dapat berupa JPG atau PNG, dan aplikasi akan mengecilkan ukuran gambar otomatis agar proses upload lebih ringan.',
  'Jika status OAP belum valid, cek marga pada profil atau ajukan penambahan marga.',
];

/** The letter application as a pushed screen ("/surat-oap"). */
export function SuratOapPage() {
  // IonPage is the element Ionic's router outlet animates and sends page life-cycle events to, so
  // the routed variant needs it around the screen.
  return (
    <IonPage>
      <SuratOapScreen />
    </IonPage>
  );
}

/** The same screen as the citizen's second dashboard tab. */
export function SuratOapTab() {
  // No IonPage here, only a plain element. The screen returns a fragment, so its app bar and
  // IonContent become direct children of this div, and the div's styles must give IonContent a
  // height to fill.
  return (
    <div className="surat-tab">
      <SuratOapScreen />
    </div>
  );
}

/**
 * Both wrappers mount their own instance, so a page and a tab that are open together have separate
 * logic objects.
 */
function SuratOapScreen() {
  // Only the deps are passed; the constructor also accepts a source of sync events as its second
  // argument, which the tests use to fire them by hand.
  const logic = useScreenLogic((deps) => new SuratOapLogic(deps));
  const state = useScreenState(logic);
  // The ref and the scroll handler belong together on the same IonContent. Ionic emits scroll
  // events only when scrollEvents is set, so without that attribute the handler would never run.
  const { content, onIonScroll } = useScrollPosition(logic);

  // The arrow has no braces on purpose: open() returns the function that ends what it started, and
  // React runs it as the effect's cleanup on unmount. With braces and no return, that stop
  // function would be lost.
  useEffect(() => logic.open(), [logic]);

  // Read from the logic and not from the state object, so it is worked out anew at each render.
  // Null means nothing is chosen, and the select then gets undefined as its value.
  const selected = logic.selectedReason;
  // True whenever the list is empty, whatever the cause. The select is then disabled and its
  // placeholder says that no reason is available.
  const noReasons = state.reasons.length === 0;

  // The error card stands above the form and does not replace it, so the profile check and the
  // history stay usable when the reasons fail. Sending is disabled by canApply alone: a missing
  // reason or document does not grey the button out. The void calls drop their promises, so
  // outcomes reach the user through the logic and its state.
  return (
    <>
      <TarvenAppBar title="Surat OAP" />
      <IonContent ref={content} scrollEvents onIonScroll={onIonScroll}>
        <div className="surat-screen">
          {state.reasonsError !== null && (
            <ErrorRetryCard
              title="Halaman belum bisa dibuka sempurna"
              message={state.reasonsError}
              onRetry={() => void logic.reloadPage()}
            />
          )}
          <SectionCard>
            <h1 className="surat-screen__heading">Pengajuan Surat Keterangan OAP</h1>
            <p className="surat-screen__lead">
              Pilih alasan pengajuan, upload dokumen, lalu kirim untuk diverifikasi petugas.
            </p>
          </SectionCard>
          <FormHelpCard title="Bantuan Pengajuan" paragraphs={_help} />

          <SectionCard>
            <div className="surat-access">
              <IonIcon
                icon={state.canApply ? checkmarkCircle : informationCircle}
                className={
                  state.canApply ? 'surat-access__icon--ok' : 'surat-access__icon--warning'
                }
                aria-hidden="true"
              />
              <span className="surat-access__text" role="status">
                {state.accessLoading ? 'Memeriksa status profil...' : state.accessMessage}
              </span>
              <IonButton
                fill="clear"
                className="tarven-icon-button"
                disabled={state.accessLoading}
                aria-busy={state.accessLoading ? 'true' : undefined}
                aria-label="Periksa ulang status profil"
                onClick={() => void logic.loadAccessStatus()}
              >
                {state.accessLoading ? (
                  <IonSpinner name="circular" className="tarven-small-spinner" aria-hidden="true" />
                ) : (
                  <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
                )}
              </IonButton>
            </div>
          </SectionCard>

          <div className="surat-screen__form">
            <IonSelect
              className="tarven-field"
              fill="outline"
              label="Alasan Pengajuan"
              labelPlacement="floating"
              interface="action-sheet"
              cancelText={SELECT_CANCEL_TEXT}
              interfaceOptions={{ header: 'Alasan Pengajuan' }}
              disabled={noReasons}
              placeholder={noReasons ? 'Alasan belum tersedia' : undefined}
              value={selected === null ? undefined : reasonView(selected).id}
              onIonChange={(event) => {
                // Ionic types the event value loosely, so it is turned into a number first: "3"
                // gives 3, while undefined gives NaN and is dropped by the check below.
                const value = Number(event.detail.value);
                if (Number.isInteger(value)) logic.chooseReason(value);
              }}
            >
              {state.reasons.map((reason) => {
                // The same id serves as the React key, the option's value and, for the chosen
                // reason, the select's value. Ionic compares these strictly, so they must keep one
                // type or the chosen reason would not show as selected.
                const view = reasonView(reason);
                return (
                  <IonSelectOption key={view.id} value={view.id}>
                    {view.name}
                  </IonSelectOption>
                );
              })}
            </IonSelect>
            {state.selectedReasonNeedsText && (
              <IonInput
                className="tarven-field"
                fill="outline"
                label="Alasan lainnya"
                labelPlacement="floating"
                // The backend's limit, shown while typing; a longer draft is refused on sending.
                counter
                maxlength={ALASAN_LAINNYA_MAX}
                value={state.alasanLainnya}
                onIonInput={(event) => logic.setAlasanLainnya(String(event.detail.value ?? ''))}
              />
            )}
          </div>

          <ul className="surat-screen__uploads">
            {SURAT_DOCS.map(({ key, title }) => (
              <li key={key}>
                <UploadTile
                  title={title}
                  file={state.files[key]}
                  preparing={state.preparing.includes(key)}
                  onPick={() => void logic.pick(key)}
                />
              </li>
            ))}
          </ul>

          <SendButton
            label="Kirim Pengajuan"
            sending={state.submitting}
            disabled={!state.canApply}
            progress={state.uploadProgress}
            progressLabel="Dokumen terkirim"
            onSend={() => void logic.submit()}
          />

          <PagedHistoryList
            title="Riwayat Pengajuan Surat"
            emptyText="Belum ada riwayat pengajuan Surat OAP."
            state={state}
            onReload={() => void logic.loadHistory()}
            renderItem={(item) => (
              <SuratHistoryTile item={item} onOpen={() => void logic.openEntry(item)} />
            )}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * One document of the form: its preview, title, picked file and the way to pick one. While a
 * picked photo is being made ready, it says so.
 */
export function UploadTile({
  title,
  file,
  preparing = false,
  onPick,
  hint = 'Pilih gambar dokumen dari galeri',
}: {
  title: string;
  /**
   * Null until a file has been picked; the hint then takes the place of the file name.
   */
  file: PickedFile | null;
  preparing?: boolean;
  /**
   * Takes no argument: the caller binds the document key in its closure, so the tile needn't know
   * which document it stands for.
   */
  onPick: () => void;
  hint?: string;
}) {
  // Preparing wins over the file name, and the name over the hint. With a file "a.jpg" present and
  // preparing true, the tile shows the preparing text, announces it as a status and disables its
  // button, so a second pick cannot start from this tile meanwhile.
  return (
    <SectionCard>
      <div className="surat-upload">
        <DocumentThumbnail file={file} preparing={preparing} />
        <div className="surat-upload__text">
          <span className="surat-upload__title">{title}</span>
          <span className="surat-upload__name" role={preparing ? 'status' : undefined}>
            {preparing ? PREPARING_TEXT : (file?.name ?? hint)}
          </span>
        </div>
        <IonButton
          fill="outline"
          size="small"
          className="surat-upload__pick"
          aria-label={`Pilih ${title}`}
          disabled={preparing}
          onClick={onPick}
        >
          Pilih
        </IonButton>
      </div>
    </SectionCard>
  );
}

/** One earlier letter application; tapping it opens its detail. */
export function SuratHistoryTile({ item, onOpen }: { item: SuratRecord; onOpen: () => void }) {
  // The record is turned into display values at each render; applicant may be null, and its line
  // is then left out.
  const view = suratHistoryView(item);
  // The card's padding is 0 so that the button itself covers the card and the whole surface can be
  // tapped. A native button also brings keyboard focus and activation.
  return (
    <SectionCard padding={0}>
      <button type="button" className="surat-tile" onClick={onOpen}>
        <IonIcon icon={documentTextOutline} className="surat-tile__icon" aria-hidden="true" />
        <span className="surat-tile__text">
          <span className="surat-tile__title">{view.title}</span>
          {view.applicant !== null && <span>{view.applicant}</span>}
          <span>{view.date}</span>
          <span className="surat-tile__badge">
            <StatusBadge status={view.status} />
          </span>
        </span>
        <IonIcon icon={chevronForward} className="surat-tile__chevron" aria-hidden="true" />
      </button>
    </SectionCard>
  );
}
