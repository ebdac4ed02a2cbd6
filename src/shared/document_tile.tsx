import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline, openOutline } from 'ionicons/icons';
import { CANNOT_OPEN_MESSAGE, ExternalUrl } from './external_url';
import type { ScreenContext } from './screen_context';
import { SectionCard } from './section_card';
import { StatusBadge } from './status_badge';
import './shared.css';

/** A document record as the backend sends it; every field may be absent or of another type. */
export type DocumentRecord = Readonly<Record<string, unknown>>;

/** A text field read leniently: numbers and booleans by their text form, anything else absent. */
function _text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export interface DocumentTileProps {
  title: string;
  document: DocumentRecord | null | undefined;
  context: ScreenContext;
}

/** One document held by the backend, with its status, note and the ways to open it. */
export function DocumentTile({ title, document, context }: DocumentTileProps) {
  const available = document?.available === true;
  const status = _text(document?.status);
  const note = _text(document?.catatan);
  const url = _text(document?.url);
  const downloadUrl = _text(document?.download_url);

  // Opening fails only through the snack bar; anything unexpected is told the same way rather
  // than lost as an unhandled rejection.
  const open = (opening: Promise<void>) => {
    opening.catch(() => context.showSnackBar(CANNOT_OPEN_MESSAGE));
  };

  return (
    <SectionCard className="tarven-document-tile">
      <div className="tarven-document-tile__head">
        <span className="tarven-document-tile__title">{title}</span>
        {status !== null && <StatusBadge status={status} />}
      </div>
      <p className="tarven-document-tile__line">
        {available ? 'Dokumen tersedia' : 'Dokumen belum tersedia'}
      </p>
      {note !== null && note !== '' && (
        <p className="tarven-document-tile__line">Catatan: {note}</p>
      )}
      {available && url !== null && (
        <div className="tarven-document-tile__actions">
          <IonButton fill="outline" onClick={() => open(ExternalUrl.openDocument(context, url))}>
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            Lihat
          </IonButton>
          {downloadUrl !== null && (
            <IonButton fill="outline" onClick={() => open(ExternalUrl.open(context, downloadUrl))}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Unduh
            </IonButton>
          )}
        </div>
      )}
    </SectionCard>
  );
}
