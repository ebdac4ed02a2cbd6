import type { ComponentType } from 'react';
import { DashboardPage } from '../features/dashboard/dashboard_page';
import { SplashPage } from '../features/splash/splash_page';
import { AccountSecurityPage } from '../features/account/account_security_page';
import { EmailVerificationPage } from '../features/auth/email_verification_page';
import { ForgotPasswordPage } from '../features/auth/forgot_password_page';
import { RegisterPage } from '../features/auth/register_page';
import type { ScreenRoute } from '../shared/navigator';
import { LoginPage } from '../features/auth/login_page';

/**
 * The named routes. A name whose screen is not built yet maps to null and shows the fallback
 * page, like a name outside the table.
 */
export const routeTable: ReadonlyArray<readonly [string, ComponentType | null]> = [
  ['/', SplashPage],
  ['/login', LoginPage],
  ['/register', RegisterPage],
  ['/email-verification', EmailVerificationPage],
  ['/forgot-password', ForgotPasswordPage],
  ['/account-security', AccountSecurityPage],
  ['/dashboard', DashboardPage],
  ['/pengajuan-marga', null],
  ['/surat-oap', null],
  ['/riwayat', null],
  ['/profile/detail', null],
  ['/profile', null],
  ['/notifications', null],
  ['/scan-qr', null],
  ['/staff/verifikasi', null],
];

/** Screens opened with arguments; their paths carry the arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screenRoutes: ReadonlyArray<ScreenRoute<any>> = [];

export const initialRoute = '/';
