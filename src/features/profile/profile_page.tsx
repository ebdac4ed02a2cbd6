/*
 * Draws the account screen in two shells, a routed page and a dashboard tab, around one shared
 * body. The body builds a ProfileLogic and hands it three functions that put up a sheet, so the
 * logic decides when a sheet appears and the code here decides how it looks. Header, info rows and
 * menu tiles are drawn from the logic's state, while taps and pulls go back to it as method calls.
 * The feedback sheet repeats this pattern on a smaller scale, with a form object that lives as
 * long as the sheet is mounted.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import {
  callOutline,
  chatbubblesOutline,
  chevronForward,
  documentTextOutline,
  helpCircleOutline,
  idCardOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  personCircleOutline,
  refresh,
  send,
  shieldCheckmarkOutline,
  star,
  starOutline,
  starHalfOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import type { ApiClient } from '../../core/api_client';
import type { ScreenContext } from '../../shared/screen_context';
import { SectionCard } from '../../shared/section_card';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { APP_INFO, PRIVACY_POLICY, SERVICE_QA, TERMS, type InfoText } from './info_texts';
import {
  FEEDBACK_TYPES,
  FeedbackForm,
  ProfileLogic,
  type ProfileSummary,
  type SummaryContact,
} from './profile_logic';
import { SupportChatSheet } from './support_chat_sheet';
import { SELECT_CANCEL_TEXT } from '../../shared/ionic_texts';
import '../../shared/select_sheet.css';
import './profile.css';

/** The profile screen as a route of its own. */
export function ProfilePage() {
  // Ionic's router outlet expects IonPage at the root of a routed view; without it, page
  // transitions and lifecycle events do not work properly.
  return (
    <IonPage>
      <ProfileScreen />
    </IonPage>
  );
}

/** The profile screen as the dashboard's last tab. */
export function ProfileTab() {
  // A tab body is not a routed page of its own, so a plain div takes the place of IonPage.
  return (
    <div className="dashboard-tab">
      <ProfileScreen />
    </div>
  );
}

function ProfileScreen() {
  const logic = useScreenLogic(
    (deps) =>
      new ProfileLogic(deps, {
        // `done` travels as `onClosed`, which the sheet calls from onDidDismiss. It therefore
        // fires once the modal has gone, not at the tap that closes it.
        info: (info) =>
          deps.ask<void>((done) => <InfoSheet info={info} onClosed={done} />, undefined),
        // The contact arrives as an argument from the logic instead of being read from state here,
        // so the sheet works with the contact it was opened with.
        feedback: (contact) =>
          deps.ask<void>(
            (done) => (
              <FeedbackSheet
                api={deps.api}
                screen={deps.screen}
                contact={contact}
                onClosed={done}
              />
            ),
            undefined,
          ),
        support: (contact) =>
          deps.ask<void>(
            (done) => (
              <SupportChatSheet
                api={deps.api}
                screen={deps.screen}
                name={contact.name}
                email={contact.email}
                onClosed={done}
              />
            ),
            undefined,
          ),
      }),
  );
  const state = useScreenState(logic);

  // `void` makes the arrow return undefined. React takes an effect's return value for a cleanup
  // function, so the promise must not be returned.
  useEffect(() => void logic._loadProfileSummary(), [logic]);

  // Rebuilt on each render, with actions that close over the current `logic`. The titles double as
  // React keys in the list below, so two entries must not share one.
  const menu: readonly {
    icon: string;
    title: string;
    subtitle: string;
    action: () => void;
    danger?: boolean;
  }[] = [
    {
      icon: personCircleOutline,
      title: 'Detail Profil',
      subtitle: 'Lengkapi data diri, alamat, orang tua, dan status OAP.',
      // `void` drops the promise: the tile does not wait for the action, and nothing here would
      // catch a rejection.
      action: () => void logic.openDetail(),
    },
    {
      icon: lockClosedOutline,
      title: 'Keamanan Akun',
      subtitle: 'Ganti password dan keluarkan perangkat lain.',
      action: () => logic.openAccountSecurity(),
    },
    {
      icon: chatbubblesOutline,
      title: 'Pusat Bantuan',
      subtitle: 'Tanya otomatis atau hubungkan langsung ke petugas.',
      action: () => void logic._showSupportSheet(),
    },
    {
      icon: starHalfOutline,
      title: 'Penilaian Aplikasi',
      subtitle: 'Kirim pesan, kesan, kritik, atau saran layanan.',
      action: () => void logic._showFeedbackSheet(),
    },
    {
      icon: helpCircleOutline,
      title: 'Tanya Jawab Layanan',
      subtitle: 'Pertanyaan umum seputar Surat OAP dan pengajuan marga.',
      // This entry and the other text entries share one method and differ only in the InfoText
      // they pass, so another text page needs a new text and a new entry, not a new sheet.
      action: () => void logic._showInfoSheet(SERVICE_QA),
    },
    {
      icon: shieldCheckmarkOutline,
      title: 'Kebijakan Privasi',
      subtitle: 'Cara aplikasi menjaga data pribadi pengguna.',
      action: () => void logic._showInfoSheet(PRIVACY_POLICY),
    },
    {
      icon: documentTextOutline,
      title: 'Syarat dan Ketentuan',
      subtitle: 'Ketentuan penggunaan layanan digital TARVEN-KVZ.',
      action: () => void logic._showInfoSheet(TERMS),
    },
    {
      icon: informationCircleOutline,
      title: 'Info Aplikasi',
      subtitle: 'TARVEN-KVZ Versi 0.1.3',
      action: () => void logic._showInfoSheet(APP_INFO),
    },
    {
      icon: logOutOutline,
      title: 'Keluar / Ganti Akun',
      subtitle: 'Keluar dari akun ini lalu masuk dengan akun lain.',
      action: () => void logic._confirmLogout(),
      danger: true,
    },
  ];

  // A fragment is enough because both callers bring their own wrapper. The refresher keeps
  // spinning until `complete()` is called, and that happens only when the load's promise fulfils,
  // so `_loadProfileSummary` has to resolve after a failed request too. The whole state is passed
  // to the header, which works because it also fits ProfileSummary.
  return (
    <>
      <TarvenAppBar
        title="Profil"
        actions={
          <IonButton
            onClick={() => void logic._loadProfileSummary()}
            disabled={state.loading}
            aria-label="Muat ulang"
            title="Muat ulang"
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) =>
            void logic._loadProfileSummary().then(() => event.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="profile-screen">
          <ProfileHeader summary={state} />
          <SectionCard>
            <h2 className="profile-section-title">Informasi Dasar</h2>
            <InfoRow icon={idCardOutline} label="NIK" value={state.nik} />
            <InfoRow icon={mailOutline} label="Email" value={state.email} />
            <InfoRow icon={callOutline} label="Nomor HP" value={state.phone} />
          </SectionCard>
          <ul className="profile-menu">
            {menu.map((entry) => (
              <li key={entry.title}>
                <ProfileMenuTile {...entry} />
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}

/** The account at a glance on the brand's dark blue. */
function ProfileHeader({ summary }: { summary: ProfileSummary }) {
  // The order of the tests matters: `isOap` counts only once a profile exists. With hasProfile
  // false and isOap true the pill still reads "Profil Belum Lengkap" in orange. `as const` keeps
  // each tone a literal, which StatusPill's union type requires.
  const status = !summary.hasProfile
    ? { text: 'Profil Belum Lengkap', tone: 'orange' as const }
    : summary.isOap
      ? { text: 'OAP', tone: 'green' as const }
      : { text: 'Non OAP', tone: 'grey' as const };
  // The clan pill depends on a comparison with null, so null is the value that stands for no
  // verified clan. The logo has an empty alt text because it is decoration, and the section takes
  // its accessible name from the heading's id.
  return (
    <section className="profile-header" aria-labelledby="profile-name">
      <div className="profile-header__logo">
        <img src={logoUrl} alt="" width={40} height={40} />
      </div>
      <h1 id="profile-name" className="profile-header__name">
        {summary.name}
      </h1>
      <p className="profile-header__email">{summary.email}</p>
      <div className="profile-header__pills">
        <StatusPill text={status.text} tone={status.tone} />
        {summary.verifiedClan !== null && (
          <StatusPill text={`Marga ${summary.verifiedClan}`} tone="white" />
        )}
      </div>
    </section>
  );
}

/**
 * The tone becomes the suffix of a CSS class, for example 'green' gives `profile-pill--green`. A
 * new tone needs both a member in this union and a matching style rule.
 */
function StatusPill({ text, tone }: { text: string; tone: 'green' | 'grey' | 'orange' | 'white' }) {
  return <span className={`profile-pill profile-pill--${tone}`}>{text}</span>;
}

/**
 * Prints the value as it comes, so any placeholder for missing data has to be in the state
 * already. The icon is hidden from screen readers because the label says the same.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="profile-info-row">
      <IonIcon icon={icon} className="profile-info-row__icon" aria-hidden="true" />
      <div className="profile-info-row__text">
        <span className="profile-info-row__label">{label}</span>
        <span className="profile-info-row__value">{value}</span>
      </div>
    </div>
  );
}

function ProfileMenuTile({
  icon,
  title,
  subtitle,
  action,
  danger,
}: {
  icon: string;
  title: string;
  subtitle: string;
  action: () => void;
  danger?: boolean;
}) {
  // Zero card padding lets the button fill the card, so the tap area reaches its edges. Leaving
  // `danger` out gives the plain row class.
  return (
    <SectionCard padding={0} className="profile-menu-tile">
      <button
        type="button"
        className={
          danger ? 'profile-menu-tile__row profile-menu-tile--danger' : 'profile-menu-tile__row'
        }
        onClick={action}
      >
        <span className="profile-menu-tile__icon" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        <span className="profile-menu-tile__text">
          <span className="profile-menu-tile__title">{title}</span>
          <span className="profile-menu-tile__subtitle">{subtitle}</span>
        </span>
        <IonIcon icon={chevronForward} className="profile-menu-tile__chevron" aria-hidden="true" />
      </button>
    </SectionCard>
  );
}

/** A text sheet with one button that closes it. Open while mounted. */
function InfoSheet({ info, onClosed }: { info: InfoText; onClosed: () => void }) {
  // The button closes the sheet through `dismiss()` on this ref and does not call `onClosed`
  // itself. Button, backdrop and downward drag thus all end in onDidDismiss, and the caller is
  // told in one place.
  const { modal, open } = useModalOpenedAfterMount();
  // Breakpoint 1 is fully open and 0 is closed; having 0 in the list is what lets a drag down
  // dismiss the sheet. Paragraphs carry no id, so their index is the key, which suits a list that
  // is only displayed.
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-sheet"
      // The role on the host too, so the slotted content counts as inside the dialog.
      role="dialog"
      aria-label={info.title}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => onClosed()}
    >
      <div className="tarven-sheet__body profile-sheet">
        <h2 className="profile-sheet__title">{info.title}</h2>
        <div className="profile-sheet__text">
          {info.paragraphs.map((paragraph, index) => (
            <p key={index}>{paragraph}</p>
          ))}
        </div>
        <IonButton expand="block" onClick={() => void modal.current?.dismiss()}>
          Mengerti
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * Highest rating on offer. The buttons count from 1 to this number, so a tap can never give 0.
 */
const STAR_COUNT = 5;

function FeedbackSheet({
  api,
  screen,
  contact,
  onClosed,
}: {
  api: ApiClient;
  screen: ScreenContext;
  contact: SummaryContact;
  onClosed: () => void;
}) {
  const { modal, open } = useModalOpenedAfterMount();
  // The initializer runs once per mount, so the form keeps its text and rating across renders and
  // ignores later changes to these props. The last argument reads `modal.current` when it is
  // called, not now, because the ref is still empty during the first render.
  const [form] = useState(
    () => new FeedbackForm(api, screen, contact, () => void modal.current?.dismiss()),
  );
  const state = useScreenState(form);
  // Stars up to the rating are filled: with a rating of 3, stars 1 to 3 are solid and pressed, 4
  // and 5 are outlines. The text area listens to ionInput, which fires on each keystroke, whereas
  // ionChange waits until the field loses focus; a null value becomes an empty string. The send
  // button is disabled while `sending` is true.
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-sheet"
      // The role on the host too, so the slotted content counts as inside the dialog.
      role="dialog"
      aria-label="Penilaian Aplikasi"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => {
        // The form hears of the closing before the caller does, since `onClosed` may take this
        // component down. This runs for a close the form asked for as well as for one by the user.
        form.closed();
        onClosed();
      }}
    >
      <div className="tarven-sheet__body profile-sheet">
        <h2 className="profile-sheet__title">Penilaian Aplikasi</h2>
        <IonSelect
          className="tarven-field"
          fill="outline"
          label="Jenis Masukan"
          labelPlacement="floating"
          interface="action-sheet"
          cancelText={SELECT_CANCEL_TEXT}
          interfaceOptions={{ header: 'Jenis Masukan' }}
          value={state.type}
          onIonChange={(event) => {
            // Ionic types the select's value as `any`; `unknown` forces the check on the next line
            // before it reaches the form.
            const value: unknown = event.detail.value;
            form.setType(typeof value === 'string' ? value : null);
          }}
        >
          {FEEDBACK_TYPES.map((item) => (
            <IonSelectOption key={item.value} value={item.value}>
              {item.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="profile-rating" role="group" aria-labelledby="profile-rating-label">
          <span id="profile-rating-label" className="profile-rating__label">
            Rating
          </span>
          {Array.from({ length: STAR_COUNT }, (_, index) => index + 1).map((n) => (
            <button
              key={n}
              type="button"
              className="profile-rating__star"
              aria-label={`Bintang ${n}`}
              aria-pressed={n <= state.rating}
              onClick={() => form.setRating(n)}
            >
              <IonIcon icon={n <= state.rating ? star : starOutline} aria-hidden="true" />
            </button>
          ))}
        </div>
        <IonTextarea
          className="tarven-field profile-feedback__text"
          fill="outline"
          label="Masukan Anda"
          labelPlacement="floating"
          rows={3}
          autoGrow
          value={state.text}
          onIonInput={(event) => form.setText(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" disabled={state.sending} onClick={() => void form.send()}>
          <IonIcon slot="start" icon={send} aria-hidden="true" />
          {state.sending ? 'Mengirim...' : 'Kirim Penilaian'}
        </IonButton>
      </div>
    </IonModal>
  );
}
