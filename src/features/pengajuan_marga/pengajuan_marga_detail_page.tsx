import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  calendarOutline,
  closeCircleOutline,
  downloadOutline,
  mapOutline,
  peopleOutline,
  refresh,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { DetailRow } from '../../shared/detail_row';
import { DocumentTile } from '../../shared/document_tile';
import { InfoPill } from '../../shared/info_pill';
import { SectionCard } from '../../shared/section_card';
import { DetailPlaceholder } from '../../shared/detail_placeholder';
import { StatusBadge } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { PengajuanMargaDetailLogic } from './pengajuan_marga_detail_logic';
import './pengajuan_marga.css';

export function PengajuanMargaDetailPage({ args }: { args: number }) {
  const logic = useScreenLogic((deps) => new PengajuanMargaDetailLogic(deps, args));
  const state = useScreenState(logic);
  useEffect(() => logic.open(), [logic]);

  const view = logic.view;
  let body;
  if (state.loading || view === null) {
    body = (
      <DetailPlaceholder
        loading={state.loading}
        message={state.error ?? 'Detail pengajuan marga belum bisa dibuka.'}
        onRetry={() => void logic.loadDetail()}
      />
    );
  } else {
    body = (
      <>
        <section className="marga-detail__header" aria-label="Pengajuan">
          <div className="marga-detail__header-row">
            <h1 className="marga-detail__clan">{view.marga}</h1>
            <StatusBadge status={view.status} onHeader />
          </div>
          <p className="marga-detail__name">{view.name}</p>
          <p className="marga-detail__nik">{view.nik}</p>
        </section>
        <SectionCard>
          <h2 className="marga-detail__section-title">Data Pengajuan</h2>
          <div className="marga-detail__pills">
            <InfoPill icon={peopleOutline} label="Suku" value={view.suku} />
            <InfoPill icon={mapOutline} label="Wilayah Adat" value={view.wilayahAdat} />
            <InfoPill icon={calendarOutline} label="Tanggal" value={view.date} />
          </div>
          {(view.alasan !== null || view.catatan !== null) && (
            <div className="marga-detail__rows">
              {view.alasan !== null && <DetailRow label="Alasan" value={view.alasan} />}
              {view.catatan !== null && <DetailRow label="Catatan Petugas" value={view.catatan} />}
            </div>
          )}
        </SectionCard>
        <DocumentTile title="Berkas Pendukung" document={view.berkas} context={logic.context} />
        {view.downloadUrl !== null && (
          <IonButton fill="clear" onClick={() => void logic.downloadBerkas()}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            Unduh berkas pendukung
          </IonButton>
        )}
        {view.canCancel && (
          <IonButton
            expand="block"
            disabled={state.cancelling}
            onClick={() => void logic.cancelPengajuan()}
          >
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            {state.cancelling ? 'Membatalkan...' : 'Batalkan Pengajuan'}
          </IonButton>
        )}
      </>
    );
  }

  return (
    <IonPage>
      <TarvenAppBar
        title="Detail Pengajuan Marga"
        actions={
          <IonButton
            disabled={state.loading}
            onClick={() => void logic.loadDetail()}
            aria-label="Muat ulang"
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="marga-detail">{body}</div>
      </IonContent>
    </IonPage>
  );
}
