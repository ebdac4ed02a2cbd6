import { lazyScreen } from '../../shared/lazy_screen';
import type { ScreenRoute } from '../../shared/navigator';

/**
 * The detail of one letter application, pushed with its id by the screens that list them.
 * Its path carries the id, so a reload reopens the same application.
 */
export const suratDetailRoute: ScreenRoute<number> = {
  pattern: '/surat-oap/detail/:id',
  component: lazyScreen<{ args: number }>(() =>
    import('./surat_oap_detail_page').then((m) => m.SuratOapDetailPage),
  ),
  toPath: (id) => `/surat-oap/detail/${id}`,
  fromParams: (params) => {
    const id = params.id;
    return id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : null;
  },
};
