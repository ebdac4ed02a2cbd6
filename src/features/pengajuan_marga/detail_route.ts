import { lazyScreen } from '../../shared/lazy_screen';
import type { ScreenRoute } from '../../shared/navigator';

/**
 * The detail of one clan-name application, pushed with its id by the screens that list them.
 * Its path carries the id, so a reload reopens the same application.
 */
export const margaDetailRoute: ScreenRoute<number> = {
  pattern: '/pengajuan-marga/detail/:id',
  component: lazyScreen<{ args: number }>(() =>
    import('./pengajuan_marga_detail_page').then((m) => m.PengajuanMargaDetailPage),
  ),
  toPath: (id) => `/pengajuan-marga/detail/${id}`,
  fromParams: (params) => {
    const id = params.id;
    return id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : null;
  },
};
