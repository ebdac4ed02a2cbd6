export { cancelSurat, createSurat, listSurat, reasons, submitPerbaikan } from './citizen_actions';
export { finishProcess, resumeProcesses, stopProcesses } from './processing';
export { SURAT_IMAGES, suratDetail, suratForReader, SURAT_MISSING } from './records';
export {
  listStaffSurat,
  SURAT_HANDOVER,
  startDraft,
  startPublish,
  verifySuratDocuments,
  VerifyBody,
} from './staff_actions';
export { SURAT_FINAL } from './statuses';
export { verdictFor } from './verification';
