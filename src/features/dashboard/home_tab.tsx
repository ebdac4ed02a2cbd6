/*
 * Draws the dashboard's first tab: a greeting, a status row, menu tiles, and an app bar with the
 * bell and the logout button. HomeTabLogic does the loading and navigation; the component redraws
 * from its state and hands taps back to it. Opening the logic in an effect starts the loads and
 * the sync subscription, and the same effect ends that subscription. Two callbacks lead out of the
 * logic: one changes the dashboard tab, the other fetches the update dialog's code and resolves to
 * the user's answer.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  clipboardOutline,
  documentTextOutline,
  hourglassOutline,
  informationCircleOutline,
  logOutOutline,
  notificationsOutline,
  personAddOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import { ApiClient } from '../../core/api_client';
import { NO_CONNECTION_TEXT } from '../../core/http/error_message';
import { lazyPart } from '../../shared/lazy_part';
import { MenuTile } from '../../shared/menu_tile';
import { NotificationIcon } from '../../shared/notification_icon';
import { StatusChip } from '../../shared/status_chip';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import {
  HomeTabLogic,
  TAB_PROFILE,
  TAB_SECOND,
  type HomeTabState,
  type UpdateOffer,
} from './home_tab_logic';
import './dashboard.css';

/** The update offer's dialog, and the modal under it, come only when an update is offered. */
const updateDialog = lazyPart(() => import('./update_dialog'));

export interface HomeTabProps {
  /**
   * Takes a TAB_ index from home_tab_logic. The dashboard looks it up in its list of destinations,
   * so the two orders must stay in step.
   */
  selectTab: (index: number) => void;
}

/** The dashboard's first tab. It is created anew, and loads anew, each time it is selected. */
export function HomeTab({ selectTab }: HomeTabProps) {
  // The latest selectTab without making the logic depend on its identity.
  const selectRef = useRef(selectTab);
  // DashboardPage makes a new selectTab function on each of its renders. The ref takes the newest
  // one after the render, so the logic can keep one unchanging callback that reads the ref only
  // when a tile is tapped.
  useEffect(() => {
    selectRef.current = selectTab;
  }, [selectTab]);

  const logic = useScreenLogic(
    (deps) =>
      new HomeTabLogic(
        deps,
        (index) => selectRef.current(index),
        (offer: UpdateOffer) =>
          updateDialog().then(
            ({ UpdateDialog }) =>
              deps.ask<boolean>(
                (answer) => <UpdateDialog offer={offer} onClosed={answer} />,
                false,
              ),
            (error: unknown) => {
              // Only a failure to load the dialog's code lands here, because this handler is the
              // second argument of then. A rejection from deps.ask would pass it by and end in the
              // silent catch of checkForUpdate.
              deps.screen.showSnackBar(ApiClient.errorMessage(error, NO_CONNECTION_TEXT));
              // Counts as declining, so checkForUpdate opens no download. Its once-per-run flag is
              // already set by then, so the offer does not come back when the tab is opened again.
              return false;
            },
          ),
      ),
  );
  const state = useScreenState(logic);

  // The arrow returns what open() returns, the unsubscribe, and React calls it when the tab goes
  // or the logic is replaced. A body in braces without a return would leave the sync subscription
  // running after the tab is discarded.
  useEffect(() => logic.open(), [logic]);

  // Comes from the session's role, not from the state. It changes the second tile's words and
  // icon, yet both forms open TAB_SECOND, because the dashboard fills that index by the same role
  // test.
  const staff = logic.isStaff;
  return (
    <div className="dashboard-tab">
      <TarvenAppBar
        title="Beranda"
        actions={
          <>
            <NotificationIcon
              count={state.unreadCount}
              onPress={() => void logic.openNotifications()}
            />
            <IonButton onClick={() => logic.logout()} aria-label="Keluar" title="Keluar">
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="ion-padding home-tab">
        <section className="home-header" aria-labelledby="home-greeting">
          <div className="home-header__top">
            <div className="home-header__logo">
              <img src={logoUrl} alt="" width={32} height={32} />
            </div>
            <span className="home-header__pill">Layanan Digital</span>
          </div>
          <h1 id="home-greeting" className="home-header__greeting">
            {`Selamat datang, ${logic.greetingName}`}
          </h1>
          <p className="home-header__text">
            Kelola profil, ajukan Surat OAP, pantau perbaikan berkas, dan lihat notifikasi dalam
            satu aplikasi.
          </p>
        </section>

        <QuickStatusRow state={state} />

        <MenuTile
          icon={personOutline}
          title="Lengkapi Profil"
          subtitle="Perbarui data pribadi, alamat, dan status OAP."
          statusIcon={state.hasProfile && state.isOap ? checkmarkCircle : informationCircleOutline}
          statusColor={state.hasProfile && state.isOap ? 'green' : 'orange'}
          statusTooltip={state.hasProfile && state.isOap ? 'Lengkap' : 'Status'}
          onPress={() => logic.openMenu('Lengkapi Profil', { tab: TAB_PROFILE })}
        />
        <MenuTile
          icon={staff ? clipboardOutline : documentTextOutline}
          title={staff ? 'Verifikasi Pengajuan' : 'Pengajuan Surat OAP'}
          subtitle={
            staff
              ? 'Verifikasi Surat OAP dan pengajuan marga dari aplikasi.'
              : 'Ajukan surat, upload dokumen, dan pantau proses.'
          }
          statusIcon={!staff && state.letterInProcess ? hourglassOutline : undefined}
          statusColor="orange"
          statusTooltip="Diproses"
          onPress={() =>
            logic.openMenu(staff ? 'Verifikasi Pengajuan' : 'Pengajuan Surat OAP', {
              tab: TAB_SECOND,
            })
          }
        />
        <MenuTile
          icon={personAddOutline}
          title="Pengajuan Marga"
          subtitle="Ajukan marga jika belum tersedia di database."
          statusIcon={state.clanApplicationInProcess ? hourglassOutline : undefined}
          statusColor="orange"
          statusTooltip="Diproses"
          onPress={() => logic.openMenu('Pengajuan Marga', { route: '/pengajuan-marga' })}
        />
      </IonContent>
    </div>
  );
}

/** The profile's and the notifications' state at a glance. */
export function QuickStatusRow({ state }: { state: HomeTabState }) {
  return (
    <div className="quick-status-row">
      <StatusChip icon={shieldCheckmarkOutline} label="Profil" value={profileValue(state)} />
      <StatusChip icon={notificationsOutline} label="Notifikasi" value="Aktif" />
    </div>
  );
}

/**
 * The order of the tests matters. The state starts with hasProfile false, so without the loading
 * test first a new tab would say "Belum lengkap" before any answer came. A silent reload leaves
 * summaryLoading alone, so the old text stays until the new values are set.
 */
export function profileValue(state: HomeTabState): string {
  if (state.summaryLoading) return 'Memeriksa';
  if (!state.hasProfile) return 'Belum lengkap';
  // The clan was trimmed by clean(), with blank turned into null: " Hamadi " gives "OAP - Hamadi",
  // while an empty or missing clan gives just "OAP".
  if (state.isOap) return state.verifiedClan === null ? 'OAP' : `OAP - ${state.verifiedClan}`;
  return 'Non OAP';
}
