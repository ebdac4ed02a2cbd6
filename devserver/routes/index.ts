import { signedInGuard, STAFF_PREFIX, staffGuard } from '../core/access';
import type { App, Ctx, RouteModule } from '../core/context';
import { accountRoutes, signedInAccountRoutes } from './accounts';
import { activityRoutes } from './activity';
import { devRoutes } from './dev';
import { filesRoutes } from './files';
import { googleRoutes } from './google';
import { liveChatRoutes } from './live_chat';
import { margaRoutes } from './marga';
import { miscRoutes } from './misc';
import { notificationRoutes } from './notifications';
import { openapiRoutes } from './openapi';
import { profileRoutes, regionRoutes } from './profile';
import { staffLiveChatRoutes } from './staff_live_chat';
import { staffMargaRoutes } from './staff_marga';
import { staffSuratRoutes } from './staff_surat';
import { suratRoutes } from './surat';
import { verifyRoutes } from './verify';

/** Routes anyone may call, registered in this order. Append new modules at the end. */
export const routeModules: RouteModule[] = [
  filesRoutes,
  accountRoutes,
  regionRoutes,
  miscRoutes,
  devRoutes,
  googleRoutes,
  verifyRoutes,
  openapiRoutes,
];

/**
 * Routes of a signed-in user (a citizen's own data, and everyone's own account): registered
 * in one plugin, where the guard checks the sign-in once.
 */
export const signedInRouteModules: RouteModule[] = [
  signedInAccountRoutes,
  profileRoutes,
  notificationRoutes,
  margaRoutes,
  suratRoutes,
  liveChatRoutes,
];

/** Officers' route modules: registered below /api/staff, where the guard checks the role once. */
export const staffRouteModules: RouteModule[] = [
  staffMargaRoutes,
  staffSuratRoutes,
  staffLiveChatRoutes,
  activityRoutes,
];

export async function registerRoutes(app: App, ctx: Ctx): Promise<void> {
  for (const register of routeModules) register(app, ctx);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedInGuard(ctx));
    for (const register of signedInRouteModules) register(signedIn, ctx);
  });
  await app.register(
    async (staff) => {
      staff.addHook('onRequest', staffGuard(ctx));
      for (const register of staffRouteModules) register(staff, ctx);
    },
    { prefix: STAFF_PREFIX },
  );
}
