// What "/uploadlog" registers: the controller, built at once so the file list is read as the route opens.
import { put } from '../../state/registry.ts';
import { UploadLogController } from './upload_log_controller.ts';

export function uploadLogBinding(): void {
  put(UploadLogController, new UploadLogController());
}
