import type { RouteModule } from '../core/context';
import { accountRoutes } from './accounts';
import { devRoutes } from './dev';
import { filesRoutes } from './files';
import { googleRoutes } from './google';
import { miscRoutes } from './misc';
import { notificationRoutes } from './notifications';
import { profileRoutes } from './profile';
import { activityRoutes } from './activity';
import { liveChatRoutes } from './live_chat';
import { margaRoutes } from './marga';
import { staffLiveChatRoutes } from './staff_live_chat';
import { staffMargaRoutes } from './staff_marga';
import { staffSuratRoutes } from './staff_surat';
import { suratRoutes } from './surat';
import { verifyRoutes } from './verify';

/** Every route module, registered in this order. Append new modules at the end. */
export const routeModules: RouteModule[] = [
  filesRoutes,
  accountRoutes,
  profileRoutes,
  notificationRoutes,
  miscRoutes,
  devRoutes,
  googleRoutes,
  margaRoutes,
  staffMargaRoutes,
  suratRoutes,
  staffSuratRoutes,
  liveChatRoutes,
  staffLiveChatRoutes,
  activityRoutes,
  verifyRoutes,
];
