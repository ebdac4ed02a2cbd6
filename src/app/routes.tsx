import type { ComponentType } from 'react';
import { SplashPage } from '../features/splash/splash_page';
import type { ScreenRoute } from '../shared/navigator';

/**
 * The named routes. A name whose screen is not built yet maps to null and shows the fallback
 * page, like a name outside the table.
 */
export const routeTable: ReadonlyArray<readonly [string, ComponentType | null]> = [
  ['/', SplashPage],
  ['/login', null],
  ['/register', null],
  ['/email-verification', null],
  ['/forgot-password', null],
  ['/account-security', null],
  ['/dashboard', null],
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
