import { useIonViewDidEnter } from '@ionic/react';
import type { ComponentType } from 'react';
import { StartUp } from '../core/start_up';
import { margaDetailRoute } from '../features/pengajuan_marga/detail_route';
import { SplashPage } from '../features/splash/splash_page';
import { suratDetailRoute } from '../features/surat_oap/detail_route';
import type { ScreenRoute } from '../shared/navigator';
import { lazyScreen } from '../shared/lazy_screen';
import { whenDrawn } from '../shared/when_drawn';

// The splash is the first screen; every other screen is fetched on first use.
const LoginScreen = lazyScreen(() =>
  import('../features/auth/login_page').then((m) => m.LoginPage),
);
const RegisterScreen = lazyScreen(() =>
  import('../features/auth/register_page').then((m) => m.RegisterPage),
);
const EmailVerificationScreen = lazyScreen(() =>
  import('../features/auth/email_verification_page').then((m) => m.EmailVerificationPage),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../features/auth/forgot_password_page').then((m) => m.ForgotPasswordPage),
);
const AccountSecurityScreen = lazyScreen(() =>
  import('../features/account/account_security_page').then((m) => m.AccountSecurityPage),
);
const PengajuanMargaScreen = lazyScreen(() =>
  import('../features/pengajuan_marga/pengajuan_marga_page').then((m) => m.PengajuanMargaPage),
);
const SuratOapScreen = lazyScreen(() =>
  import('../features/surat_oap/surat_oap_page').then((m) => m.SuratOapPage),
);
const ProfileDetailScreen = lazyScreen(() =>
  import('../features/profile/profile_detail_page').then((m) => m.ProfileDetailPage),
);
const ProfileScreen = lazyScreen(() =>
  import('../features/profile/profile_page').then((m) => m.ProfilePage),
);
const QrScanScreen = lazyScreen(() =>
  import('../features/qr/qr_scan_page').then((m) => m.QrScanPage),
);
const HistoryScreen = lazyScreen(() =>
  import('../features/history/history_page').then((m) => m.HistoryPage),
);
const NotificationsScreen = lazyScreen(() =>
  import('../features/notifications/notifications_page').then((m) => m.NotificationsPage),
);
const StaffVerificationScreen = lazyScreen(() =>
  import('../features/staff/staff_verification_page').then((m) => m.StaffVerificationPage),
);
const DashboardScreen = lazyScreen(() =>
  import('../features/dashboard/dashboard_page').then((m) => m.DashboardPage),
);

/**
 * Once the splash is on screen, start-up's set-up runs and the splash fetches the code of both its
 * ways on while it waits, so a start never waits for it; not before, so that neither holds back
 * its first frame.
 */
function SplashRoute() {
  useIonViewDidEnter(() => {
    whenDrawn(() => {
      StartUp.firstFrameDrawn();
      void DashboardScreen.preload();
      void LoginScreen.preload();
    });
  });
  return <SplashPage />;
}

/**
 * The named routes. A name whose screen is not built yet maps to null and shows the fallback
 * page, like a name outside the table.
 */
export const routeTable: ReadonlyArray<readonly [string, ComponentType | null]> = [
  ['/', SplashRoute],
  ['/login', LoginScreen],
  ['/register', RegisterScreen],
  ['/email-verification', EmailVerificationScreen],
  ['/forgot-password', ForgotPasswordScreen],
  ['/account-security', AccountSecurityScreen],
  ['/dashboard', DashboardScreen],
  ['/pengajuan-marga', PengajuanMargaScreen],
  ['/surat-oap', SuratOapScreen],
  ['/riwayat', HistoryScreen],
  ['/profile/detail', ProfileDetailScreen],
  ['/profile', ProfileScreen],
  ['/notifications', NotificationsScreen],
  ['/scan-qr', QrScanScreen],
  ['/staff/verifikasi', StaffVerificationScreen],
];

/** Screens opened with arguments; their paths carry the arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screenRoutes: ReadonlyArray<ScreenRoute<any>> = [margaDetailRoute, suratDetailRoute];

export const INITIAL_ROUTE = '/';

/** Where the back arrow of a screen opened with nothing under it leads. */
export const HOME_ROUTE = '/dashboard';

/** The screens every stack starts from: splash, sign-in, dashboard. They have no back arrow. */
export const ROOT_ROUTES: readonly string[] = [INITIAL_ROUTE, '/login', HOME_ROUTE];
