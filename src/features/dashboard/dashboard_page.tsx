import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import {
  clipboard,
  clipboardOutline,
  documentText,
  documentTextOutline,
  home,
  homeOutline,
  person,
  personOutline,
  qrCodeOutline,
  time,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SessionStore } from '../../core/session_store';
import { FallbackCard } from '../../shared/fallback_card';
import { lazyScreen } from '../../shared/lazy_screen';
import { whenDrawn } from '../../shared/when_drawn';
import { HomeTab } from './home_tab';
import { isStaffRole, TAB_HOME } from './home_tab_logic';
import './dashboard.css';

const SuratOapTab = lazyScreen(() =>
  import('../surat_oap/surat_oap_page').then((m) => m.SuratOapTab),
);
const HistoryTabScreen = lazyScreen(() =>
  import('../history/history_page').then((m) => m.HistoryTab),
);
const ProfileTabScreen = lazyScreen(() =>
  import('../profile/profile_page').then((m) => m.ProfileTab),
);
const StaffVerificationTab = lazyScreen(() =>
  import('../staff/staff_verification_page').then((m) => m.StaffVerificationTab),
);
const QrScanTab = lazyScreen(() => import('../qr/qr_scan_page').then((m) => m.QrScanTab));

/**
 * Screens shown inside a tab, by their route name. A name mapped to null has no screen yet and
 * shows the fallback card for that route inside the tab.
 */
export const tabScreens: Readonly<Record<string, ComponentType | null>> = {
  '/surat-oap': SuratOapTab,
  '/staff/verifikasi': StaffVerificationTab,
  '/scan-qr': QrScanTab,
  '/riwayat': HistoryTabScreen,
  '/profile': ProfileTabScreen,
};

interface _Destination {
  readonly label: string;
  readonly icon: (selected: boolean) => ReactNode;
  /** The route of the screen the tab holds; none for the home tab. */
  readonly route: string | null;
}

function _ionIcon(outline: string, filled: string) {
  const Icon = (selected: boolean) => (
    <IonIcon
      icon={selected ? filled : outline}
      className="dashboard-nav__icon"
      aria-hidden="true"
    />
  );
  return Icon;
}

function _destinations(staff: boolean): readonly _Destination[] {
  return [
    { label: 'Beranda', icon: _ionIcon(homeOutline, home), route: null },
    staff
      ? {
          label: 'Verifikasi',
          icon: _ionIcon(clipboardOutline, clipboard),
          route: '/staff/verifikasi',
        }
      : {
          label: 'Surat',
          icon: _ionIcon(documentTextOutline, documentText),
          route: '/surat-oap',
        },
    { label: 'Scan', icon: (selected) => <ScanNavIcon selected={selected} />, route: '/scan-qr' },
    { label: 'Riwayat', icon: _ionIcon(timeOutline, time), route: '/riwayat' },
    { label: 'Profil', icon: _ionIcon(personOutline, person), route: '/profile' },
  ];
}

/** The raised round button of the scanner tab. */
export function ScanNavIcon({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? 'scan-nav-icon scan-nav-icon--selected' : 'scan-nav-icon'}>
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
    </span>
  );
}

/** The signed-in hub: five tabs, of which only the selected one exists. */
export function DashboardPage() {
  const [selected, setSelected] = useState(TAB_HOME);
  const staff = isStaffRole(SessionStore.role);
  const destinations = _destinations(staff);
  // Tab code comes while the citizen reads the home tab, so the tabs open at once; not before
  // the home tab is drawn, so it never holds back the home tab's own code and answers.
  useEffect(() => {
    whenDrawn(() => {
      if (!staff) void SuratOapTab.preload();
      void ProfileTabScreen.preload();
    });
  }, [staff]);
  // Choosing the tab already shown changes nothing; choosing another replaces the content.
  const selectTab = (index: number) => setSelected(index);
  const current = destinations[selected] ?? destinations[TAB_HOME]!;

  let content: ReactNode;
  if (current.route === null) {
    content = <HomeTab selectTab={selectTab} />;
  } else {
    const Screen = tabScreens[current.route] ?? null;
    content = Screen ? (
      <Screen />
    ) : (
      <div className="dashboard-tab">
        <IonContent className="ion-padding">
          <FallbackCard route={current.route} />
        </IonContent>
      </div>
    );
  }

  return (
    <IonPage>
      <div
        className="dashboard-panel"
        role="tabpanel"
        id="dashboard-panel"
        // A new key on every change of tab: the tab left is discarded, the one chosen is new.
        key={selected}
      >
        {content}
      </div>
      <IonFooter className="dashboard-footer snackbar-anchor">
        <div className="dashboard-nav" role="tablist" aria-label="Menu utama">
          {destinations.map((destination, index) => (
            <button
              key={destination.label}
              type="button"
              role="tab"
              id={`dashboard-tab-${index}`}
              aria-selected={index === selected}
              aria-controls="dashboard-panel"
              className={
                index === selected
                  ? 'dashboard-nav__item dashboard-nav__item--selected'
                  : 'dashboard-nav__item'
              }
              onClick={() => selectTab(index)}
            >
              {destination.icon(index === selected)}
              <span className="dashboard-nav__label">{destination.label}</span>
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}
