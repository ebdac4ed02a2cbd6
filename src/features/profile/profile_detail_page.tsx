/*
 * Draws the profile form over a ProfileDetailLogic: values are read from its state, edits go back
 * through its setters, and the next render shows the result. Loading starts once the page has
 * mounted, and saving starts from the button at the bottom. The birth date takes a longer path:
 * the logic asks for a picker, which is mounted on demand, and the date chosen travels back as the
 * dismissal data of the modal and then as the answer to that question. The small components below
 * hold no form values of their own, so a value they cannot display stays untouched in the logic.
 */
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  idCardOutline,
  informationCircle,
  locationOutline,
  save,
  shieldCheckmark,
} from 'ionicons/icons';
import { useEffect, useRef, type RefObject } from 'react';
import { SectionCard } from '../../shared/section_card';
import { parseApiDate } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import {
  _formatDate,
  _sourceLabel,
  ProfileDetailLogic,
  regionEnabled,
  regionItems,
  type DatePickRequest,
  type ProfileTextField,
  type RegionLevel,
  type RegionOption,
} from './profile_detail_logic';
import { SELECT_CANCEL_TEXT, useIndonesianIonicLabels } from '../../shared/ionic_texts';
import '../../shared/select_sheet.css';
import './profile.css';

type _InputMode = 'numeric' | 'text' | 'email' | 'tel';

/**
 * Everything besides `field` and `label` is spread onto IonInput as it stands, so an optional key
 * added here must be a prop that IonInput understands.
 */
interface _LineField {
  readonly field: ProfileTextField;
  readonly label: string;
  readonly inputmode?: _InputMode;
  readonly type?: 'email' | 'tel';
  readonly autocomplete?: 'name' | 'email' | 'tel';
}

/**
 * The array order is the order on screen. `inputmode` just picks the on-screen keyboard and
 * rejects nothing, so letters can still reach `setField` for these numbers.
 */
const _identityLines: readonly _LineField[] = [
  { field: 'nik', label: 'NIK', inputmode: 'numeric' },
  { field: 'no_kk', label: 'Nomor KK', inputmode: 'numeric' },
  { field: 'nama_lengkap', label: 'Nama Lengkap', inputmode: 'text', autocomplete: 'name' },
];

const _familyLines: readonly _LineField[] = [
  { field: 'nama_ayah', label: 'Nama Ayah' },
  { field: 'nama_ibu', label: 'Nama Ibu' },
  { field: 'email', label: 'Email', inputmode: 'email', type: 'email', autocomplete: 'email' },
  {
    field: 'no_hp',
    label: 'Nomor HP / WhatsApp',
    inputmode: 'tel',
    type: 'tel',
    autocomplete: 'tel',
  },
];

/**
 * Being a Record over RegionLevel, this fails to compile when a level is added without a label.
 */
const _regionLabels: Readonly<Record<RegionLevel, string>> = {
  provinsi: 'Provinsi',
  kabupaten: 'Kabupaten',
  kecamatan: 'Kecamatan',
  kelurahan: 'Kelurahan/Kampung',
};

/**
 * `value` is compared with `state.gender` by strict equality, so case matters: a stored
 * "Laki-laki" would match neither item and the select would show no choice.
 */
const _genders: readonly { value: string; label: string }[] = [
  { value: 'laki-laki', label: 'Laki-laki' },
  { value: 'perempuan', label: 'Perempuan' },
];

export function ProfileDetailPage() {
  // The logic receives the picker as a plain function and so needs no JSX. Calling it shows
  // BirthDatePicker with the request, and `onClosed` is wired straight to `answer`, so the
  // question is settled by the picker's dismissal: a Date when one was picked, null otherwise.
  const logic = useScreenLogic(
    (deps) =>
      new ProfileDetailLogic(deps, (request) =>
        deps.ask<Date | null>(
          (answer) => <BirthDatePicker request={request} onClosed={answer} />,
          null,
        ),
      ),
  );
  const state = useScreenState(logic);

  // `void` makes the effect return undefined; React would otherwise be handed the promise where it
  // expects a cleanup function. The load runs again if a different logic instance arrives.
  useEffect(() => void logic._loadInitialData(), [logic]);

  // A function called during render, not a component. As a component defined in here it would get
  // a new identity on every render, and React would remount the input and drop the focus while the
  // user types. `?? ''` stores a missing event value as empty text, so the field is set to a
  // string in every case.
  const lineInput = ({ field, label, ...extra }: _LineField) => (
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

  // `regionEnabled` gets all the chosen regions and not just this level's, because whether a level
  // can be used may depend on the others. Choosing reports the id, or null, under this level's
  // name, which lets one renderer serve the whole address.
  const region = (level: RegionLevel) => (
    <WilayahDropdown
      key={level}
      label={_regionLabels[level]}
      value={state.regions[level]}
      options={state.options[level]}
      enabled={regionEnabled(level, state.regions)}
      onChange={(id) => logic.setRegion(level, id)}
    />
  );

  // A value the backend keeps that is neither item shows no choice; it is sent back as it is.
  const knownGender = _genders.some((item) => item.value === state.gender);
  // Shared by the birth-date input and the calendar button inside it. A click on the button would
  // also bubble to the input, hence the `stopPropagation` in the button's handler.
  const openDatePicker = () => void logic._pickTanggalLahir();

  // The birth-date input is readonly, so a tap opens the picker instead of the keyboard, and its
  // text changes when `fields.tanggal_lahir` does. The save button is disabled while `saving` is
  // set, which also swaps its label.
  return (
    <IonPage>
      <TarvenAppBar title="Detail Profil" />
      <IonContent>
        <div className="profile-detail">
          <SectionCard>
            <h2 className="profile-detail__status-title">Status Profil</h2>
            <OapStatusPill valid={state.isOap} />
            <p className="profile-detail__status-line">
              Marga terbaca:{' '}
              {state.margaTerverifikasi === null || state.margaTerverifikasi === ''
                ? '-'
                : state.margaTerverifikasi}
            </p>
            <p className="profile-detail__status-line">
              Sumber marga: {_sourceLabel(state.sumberMarga)}
            </p>
            <p className="profile-detail__status-note">
              {state.isOap
                ? 'Status OAP valid. Anda dapat mengajukan Surat OAP.'
                : 'Status OAP belum valid. Simpan profil lengkap atau ajukan penambahan marga jika marga belum tersedia.'}
            </p>
          </SectionCard>

          <SectionCard>
            <FormSectionTitle icon={idCardOutline} title="Identitas Diri" />
            <div className="profile-detail__fields">
              {_identityLines.map(lineInput)}
              <div className="profile-detail__row">
                {lineInput({ field: 'tempat_lahir', label: 'Tempat Lahir' })}
                <IonInput
                  className="tarven-field"
                  fill="outline"
                  label="Tanggal Lahir"
                  labelPlacement="floating"
                  placeholder="Pilih tanggal"
                  readonly
                  value={state.fields.tanggal_lahir}
                  onClick={openDatePicker}
                  onIonInput={(event) =>
                    logic.setField('tanggal_lahir', String(event.detail.value ?? ''))
                  }
                >
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label="Pilih Tanggal Lahir"
                    onClick={(event) => {
                      // The input around it opens the picker too; once is enough.
                      event.stopPropagation();
                      openDatePicker();
                    }}
                  >
                    <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
                  </IonButton>
                </IonInput>
              </div>
              <IonSelect
                className="tarven-field"
                fill="outline"
                label="Jenis Kelamin"
                labelPlacement="floating"
                interface="action-sheet"
                cancelText={SELECT_CANCEL_TEXT}
                interfaceOptions={{ header: 'Jenis Kelamin' }}
                value={knownGender ? state.gender : undefined}
                onIonChange={(event) => {
                  // Typed as unknown so that the check below is required: a string goes through,
                  // and anything else clears the gender to null.
                  const value: unknown = event.detail.value;
                  logic.setGender(typeof value === 'string' ? value : null);
                }}
              >
                {_genders.map((item) => (
                  <IonSelectOption key={item.value} value={item.value}>
                    {item.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          </SectionCard>

          <SectionCard>
            <FormSectionTitle icon={locationOutline} title="Wilayah dan Alamat" />
            <div className="profile-detail__fields">
              {(['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'] as const).map(region)}
              <IonTextarea
                className="tarven-field profile-detail__address"
                fill="outline"
                label="Alamat"
                labelPlacement="floating"
                rows={3}
                autoGrow
                value={state.fields.alamat}
                onIonInput={(event) => logic.setField('alamat', String(event.detail.value ?? ''))}
              />
            </div>
          </SectionCard>

          <SectionCard>
            <FormSectionTitle icon={callOutline} title="Keluarga dan Kontak" />
            <div className="profile-detail__fields">{_familyLines.map(lineInput)}</div>
          </SectionCard>

          <IonButton
            expand="block"
            className="profile-detail__save"
            disabled={state.saving}
            onClick={() => void logic._saveProfile()}
          >
            <IonIcon slot="start" icon={save} aria-hidden="true" />
            {state.saving ? 'Menyimpan...' : 'Simpan Profil'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A card's heading: its icon in the primary colour, then the bold title. */
function FormSectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className="profile-section-title">
      <IonIcon icon={icon} color="primary" aria-hidden="true" />
      <span>{title}</span>
    </h2>
  );
}

/** Whether the backend counts the profile as OAP. */
export function OapStatusPill({ valid }: { valid: boolean }) {
  // The icon is hidden from screen readers without loss, since the text beside it states the same
  // status.
  return (
    <span className={valid ? 'oap-pill oap-pill--valid' : 'oap-pill oap-pill--pending'}>
      <IonIcon icon={valid ? shieldCheckmark : informationCircle} aria-hidden="true" />
      <span>{valid ? 'OAP VALID' : 'OAP BELUM VALID'}</span>
    </span>
  );
}

/**
 * `value` may be an id that `options` does not contain, for instance while the list for that level
 * is still empty.
 */
interface WilayahDropdownProps {
  label: string;
  value: number | null;
  options: readonly RegionOption[];
  enabled: boolean;
  onChange: (id: number | null) => void;
}

/** One level of the address; an id that is not among the options shows no choice. */
function WilayahDropdown({ label, value, options, enabled, onChange }: WilayahDropdownProps) {
  const items = regionItems(options);
  // With options 3 and 5 and a stored id of 7, the select gets undefined and looks unchosen. This
  // affects the display alone: `onChange` is not called, so the id 7 stays in the state.
  const shown = items.some((item) => item.value === value) ? value : undefined;
  return (
    <IonSelect
      className="tarven-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="action-sheet"
      cancelText={SELECT_CANCEL_TEXT}
      interfaceOptions={{ header: label }}
      disabled={!enabled}
      value={shown}
      onIonChange={(event) => {
        // Ids must stay numbers all the way through the options: a chosen "12" as text would be
        // reported as null.
        const chosen: unknown = event.detail.value;
        onChange(typeof chosen === 'number' ? chosen : null);
      }}
    >
      {items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Marks a dismissal that carries a date. The calendar sends it and the modal's dismiss handler
 * checks it, so both sides have to use this constant.
 */
const PICKED_ROLE = 'picked';

/** The birth-date picker, in Indonesian: open while mounted; reports the date picked or null. */
function BirthDatePicker({
  request,
  onClosed,
}: {
  request: DatePickRequest;
  /**
   * Called after the modal has been dismissed, whichever way that happened.
   */
  onClosed: (date: Date | null) => void;
}) {
  // The ref is passed on to the calendar, which closes the modal through it.
  const { modal, open } = useModalOpenedAfterMount();
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-date-picker"
      aria-label="Pilih Tanggal Lahir"
      onDidDismiss={(event) => {
        // Closing by the backdrop or by "Batal" comes with another role and so reports null. The
        // `instanceof` check covers the picked role arriving without a date, which happens when
        // the calendar's value was not a single string.
        const { role, data } = event.detail;
        onClosed(role === PICKED_ROLE && data instanceof Date ? data : null);
      }}
    >
      <BirthDateCalendar request={request} modal={modal} />
    </IonModal>
  );
}

/** The calendar inside the picker, mounted once the picker presents. */
function BirthDateCalendar({
  request,
  modal,
}: {
  request: DatePickRequest;
  modal: RefObject<HTMLIonModalElement | null>;
}) {
  // Lets the label hook reach the rendered ion-datetime element.
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useIndonesianIonicLabels(calendar);
  // ion-datetime takes its limits and value as ISO text, not as Date objects, so the request's
  // dates are formatted first. With the default buttons shown, a tap on a day is held back until
  // "Pilih" confirms it, so the change handler can close the picker at once.
  return (
    <IonDatetime
      ref={calendar}
      presentation="date"
      locale="id-ID"
      firstDayOfWeek={1}
      min={_formatDate(request.first)}
      max={_formatDate(request.last)}
      value={_formatDate(request.initial)}
      showDefaultTitle
      showDefaultButtons
      cancelText="Batal"
      doneText="Pilih"
      onIonChange={(event) => {
        // ion-datetime can also report an array or null; both end up as a null pick.
        const value = event.detail.value;
        const text = typeof value === 'string' ? value : null;
        // Keeps the calendar day and drops any time part: "1990-07-01T00:00:00" becomes
        // "1990-07-01".
        const picked = text === null ? null : parseApiDate(text.slice(0, 10));
        // The date leaves as dismissal data and not through a callback, so `onDidDismiss` is the
        // one place that reports a result.
        void modal.current?.dismiss(picked, PICKED_ROLE);
      }}
      onIonCancel={() => void modal.current?.dismiss(null, 'cancel')}
    >
      <span slot="title">Pilih Tanggal Lahir</span>
    </IonDatetime>
  );
}
