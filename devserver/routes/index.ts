import type { App, Ctx, RouteModule } from '../core/context';
import { STAFF_PREFIX, staffGuard } from '../core/staff_guard';
import { accountRoutes } from './accounts';
import { activityRoutes } from './activity';
import { devRoutes } from './dev';
import { filesRoutes } from './files';
import { googleRoutes } from './google';
import { liveChatRoutes } from './live_chat';
import { margaRoutes } from './marga';
import { miscRoutes } from './misc';
import { notificationRoutes } from './notifications';
import { openapiRoutes } from './openapi';
import { profileRoutes } from './profile';
import { staffLiveChatRoutes } from './staff_live_chat';
import { staffMargaRoutes } from './staff_marga';
import { staffSuratRoutes } from './staff_surat';
import { suratRoutes } from './surat';
import { verifyRoutes } from './verify';

/** Public and citizen route modules, registered in this order. Append new modules at the end. */
export const routeModules: RouteModule[] = [
  filesRoutes,
  accountRoutes,
  profileRoutes,
  notificationRoutes,
  miscRoutes,
  devRoutes,
  googleRoutes,
  margaRoutes,
  suratRoutes,
  liveChatRoutes,
  verifyRoutes,
  openapiRoutes,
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
  await app.register(
    async (staff) => {
      staff.addHook('onRequest', staffGuard(ctx));
      for (const register of staffRouteModules) register(staff, ctx);
    },
    { prefix: STAFF_PREFIX },
  );
}
