import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, downloadOutline, mapOutline, peopleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import {
  ApplicationDetailPage,
  ApplicationHeader,
  CancelApplicationButton,
} from '../../shared/application_detail_page';
import { DetailRow } from '../../shared/detail_row';
import { DocumentTile } from '../../shared/document_tile';
import { InfoPill } from '../../shared/info_pill';
import { SectionCard } from '../../shared/section_card';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { PengajuanMargaDetailLogic } from './pengajuan_marga_detail_logic';
import './pengajuan_marga.css';

export function PengajuanMargaDetailPage({ args }: { args: number }) {
  const logic = useScreenLogic((deps) => new PengajuanMargaDetailLogic(deps, args));
  const state = useScreenState(logic);
  useEffect(() => logic.open(), [logic]);

  return (
    <ApplicationDetailPage
      title="Detail Pengajuan Marga"
      className="marga-detail"
      loading={state.loading}
      view={logic.view}
      emptyMessage={state.error ?? 'Detail pengajuan marga belum bisa dibuka.'}
      onReload={() => void logic.loadDetail()}
    >
      {(view) => (
        <>
          <ApplicationHeader look="banner" title={view.marga} status={view.status}>
            <p className="marga-detail__name">{view.name}</p>
            <p className="marga-detail__nik">{view.nik}</p>
          </ApplicationHeader>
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
                {view.catatan !== null && (
                  <DetailRow label="Catatan Petugas" value={view.catatan} />
                )}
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
            <CancelApplicationButton
              cancelling={state.cancelling}
              onCancel={() => void logic.cancelPengajuan()}
            />
          )}
        </>
      )}
    </ApplicationDetailPage>
  );
}
