/*
 * Lays the offer's title, version and release note out as one message and reduces the role the
 * dialog closed with to a boolean: "download" gives true, "later" or any other role false.
 */
import { TarvenDialog } from '../../shared/tarven_dialog';
import type { UpdateOffer } from './home_tab_logic';

/** The update offer: open while mounted; reports whether "Download" closed it. */
export function UpdateDialog({
  offer,
  onClosed,
}: {
  offer: UpdateOffer;
  onClosed: (download: boolean) => void;
}) {
  return (
    <TarvenDialog
      title="Update aplikasi tersedia"
      message={`${offer.title}\nVersi terbaru: ${offer.version}\n\n${offer.releaseNote}`}
      actions={[
        { label: 'Nanti', role: 'later' },
        { label: 'Download', role: 'download', filled: true },
      ]}
      onClosed={(role) => onClosed(role === 'download')}
    />
  );
}
