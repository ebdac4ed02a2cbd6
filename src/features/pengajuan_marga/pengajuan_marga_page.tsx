/*
 * Draws the screen on which a citizen applies for a clan name to be added, with the list of
 * earlier applications below the form. The page holds no form data of its own: every value shown
 * comes from the state of one logic object, and each input event or tap goes back to that object
 * as a method call. A changed state then renders the page again, which closes the loop. The same
 * state feeds the form, the send button's progress and the paged history, where a tile turns one
 * entry into a button that opens it.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { chevronForward, peopleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { DocumentThumbnail } from '../../shared/document_thumbnail';
import { FormHelpCard } from '../../shared/form_help_card';
import { SectionCard } from '../../shared/section_card';
import { PagedHistoryList, useScrollPosition } from '../../shared/paged_history_list';
import { SendButton } from '../../shared/send_button';
import { StatusBadge } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import {
  margaHistoryView,
  PengajuanMargaLogic,
  WILAYAH_ADAT,
  type HistoryItem,
  type MargaTextField,
} from './pengajuan_marga_logic';
import { SELECT_CANCEL_TEXT } from '../../shared/ionic_texts';
import '../../shared/select_sheet.css';
import './pengajuan_marga.css';

/**
 * The second paragraph promises compression at the moment of picking, so its wording must stay in
 * step with what pickBerkas does.
 */
const _help = [
  'Ajukan marga jika marga belum tersedia di database sehingga status OAP belum terbaca. Gunakan nama, NIK, suku, wilayah adat, dan alasan yang sesuai dengan dokumen pendukung.',
  'Dokumen akan dikompresi otomatis saat dipilih agar upload lebih cepat.',
];

/**
 * Rendered above the region select. Whatever a row holds besides field and label is spread onto
 * its IonInput, so a new key here becomes a property of that input; for nik the result is
 * inputmode="numeric".
 */
const _lineFields: readonly {
  field: MargaTextField;
  label: string;
  inputmode?: 'numeric';
  autocomplete?: 'name';
}[] = [
  { field: 'nama_lengkap', label: 'Nama Lengkap', autocomplete: 'name' },
  { field: 'nik', label: 'NIK', inputmode: 'numeric' },
];

/**
 * Kept apart from the line fields because the region select stands between the two groups on
 * screen.
 */
const _tribeFields: readonly { field: MargaTextField; label: string }[] = [
  { field: 'suku', label: 'Suku' },
  { field: 'marga', label: 'Marga' },
];

/**
 * The three hooks share one logic object: the first creates it, the second reads its state for
 * rendering, and the third ties the scroll position to it.
 */
export function PengajuanMargaPage() {
  const logic = useScreenLogic((deps) => new PengajuanMargaLogic(deps));
  const state = useScreenState(logic);
  const { content, onIonScroll } = useScrollPosition(logic);

  // The arrow has no braces, so the result of open() is returned to React as the effect's cleanup.
  // Adding braces without a return would drop that cleanup.
  useEffect(() => logic.open(), [logic]);

  // A plain function returning an element, not a component: a component defined inside the page
  // would be a new type on every render, and its input would be remounted and lose focus while
  // typing. The extras are spread before value and onIonInput, so they cannot replace the binding
  // to the state. A null or undefined event value becomes the empty text.
  const textInput = (field: MargaTextField, label: string, extra: object = {}) => (
    <IonInput
      key={field}
      className="tarven-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      {...extra}
      value={state.fields[field]}
      onIonInput={(event) => logic.setField(field, String(event.detail.value ?? ''))}
    />
  );

  // Ionic emits scroll events only when scrollEvents is set, so without it onIonScroll would stay
  // silent. The ref and the handler come from the same hook and belong on the same IonContent.
  return (
    <IonPage>
      <TarvenAppBar title="Pengajuan Marga" />
      <IonContent ref={content} scrollEvents onIonScroll={onIonScroll}>
        <div className="marga-screen">
          <SectionCard>
            <h1 className="marga-screen__heading">Ajukan Penambahan Marga</h1>
            <p className="marga-screen__lead">
              Gunakan fitur ini jika marga belum tersedia atau status OAP belum dapat diverifikasi.
            </p>
          </SectionCard>
          <FormHelpCard title="Bantuan Pengajuan Marga" paragraphs={_help} />

          <div className="marga-screen__form">
            {_lineFields.map(({ field, label, ...extra }) => textInput(field, label, extra))}
            <IonSelect
              className="tarven-field"
              fill="outline"
              label="Wilayah Adat"
              labelPlacement="floating"
              interface="action-sheet"
              cancelText={SELECT_CANCEL_TEXT}
              interfaceOptions={{ header: 'Wilayah Adat' }}
              value={state.region}
              onIonChange={(event) => logic.setRegion(String(event.detail.value))}
            >
              {WILAYAH_ADAT.map((region) => (
                <IonSelectOption key={region} value={region}>
                  {region}
                </IonSelectOption>
              ))}
            </IonSelect>
            {_tribeFields.map(({ field, label }) => textInput(field, label))}
            <IonTextarea
              className="tarven-field marga-screen__reason"
              fill="outline"
              label="Alasan Pengajuan"
              labelPlacement="floating"
              rows={3}
              autoGrow
              value={state.fields.alasan}
              onIonInput={(event) => logic.setField('alasan', String(event.detail.value ?? ''))}
            />
          </div>

          <SectionCard>
            <div className="marga-screen__file">
              <DocumentThumbnail file={state.berkas} />
              <div className="marga-screen__file-text">
                <span className="marga-screen__file-title">Berkas Pendukung</span>
                <span className="marga-screen__file-name">
                  {state.berkas?.name ?? 'Pilih gambar berkas dari galeri'}
                </span>
              </div>
              <IonButton
                fill="outline"
                size="small"
                className="marga-screen__pick"
                onClick={() => void logic.pickBerkas()}
              >
                Pilih
              </IonButton>
            </div>
          </SectionCard>

          <SendButton
            label="Kirim Pengajuan"
            sending={state.submitting}
            progress={state.uploadProgress}
            progressLabel="Berkas terkirim"
            onSend={() => void logic.submit()}
          />

          <PagedHistoryList
            title="Riwayat Pengajuan Marga"
            emptyText="Belum ada riwayat pengajuan marga."
            state={state}
            onReload={() => void logic.loadHistory()}
            renderItem={(item) => (
              <MargaHistoryTile item={item} onOpen={() => void logic.openEntry(item)} />
            )}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One earlier application; tapping it opens its detail. */
export function MargaHistoryTile({ item, onOpen }: { item: HistoryItem; onOpen: () => void }) {
  // The tile shows texts already prepared by the view. Only a null note hides the "Catatan" line;
  // an empty text would still print the label.
  const view = margaHistoryView(item);
  // The card has no padding so that the button fills it and the whole surface takes the tap. Both
  // icons are hidden from screen readers, which leaves the texts as the button's name.
  return (
    <SectionCard padding={0}>
      <button type="button" className="marga-tile" onClick={onOpen}>
        <IonIcon icon={peopleOutline} className="marga-tile__icon" aria-hidden="true" />
        <span className="marga-tile__text">
          <span className="marga-tile__title">{view.title}</span>
          <span>{view.origin}</span>
          <span>{view.date}</span>
          <span className="marga-tile__badge">
            <StatusBadge status={view.status} />
          </span>
          {view.note !== null && <span>Catatan: {view.note}</span>}
        </span>
        <IonIcon icon={chevronForward} className="marga-tile__chevron" aria-hidden="true" />
      </button>
    </SectionCard>
  );
}
