import type { APIRequestContext, Page } from '@playwright/test';
import { openDashboard, type Session } from './dashboard';
import { expect, visiblePage } from './fixtures';

export function staffHeaders(session: Session) {
  return { authorization: `Bearer ${session.token}`, accept: 'application/json' };
}

/** A staff call through the API, as another device of the officer would make it. */
export async function staffCall(
  request: APIRequestContext,
  session: Session,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<Record<string, unknown>> {
  const answer = await request.fetch(`/api/staff/${path}`, {
    method,
    headers: staffHeaders(session),
    data,
  });
  if (!answer.ok()) throw new Error(`${method} ${path} answered ${answer.status()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** The dashboard's staff workspace, one of its tabs shown, once its lists are in. */
export async function openStaffTab(page: Page, session: Session, tab: RegExp) {
  await openDashboard(page, session);
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Verifikasi', exact: true }).click();
  await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
  await shown.getByRole('tab', { name: tab }).click();
  return shown;
}

/** Letters only: names the backend takes as a person's, unique to one journey run. */
export function uniqueName(prefix: string): string {
  const letters = String(Date.now() % 1e8)
    .split('')
    .map((digit) => 'abcdefghij'[Number(digit)])
    .join('');
  return `${prefix} ${letters.charAt(0).toUpperCase()}${letters.slice(1)}`;
}
