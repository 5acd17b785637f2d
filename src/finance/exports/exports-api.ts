import { downloadFile } from '../../core/api';
import type { ExportRequest } from './export-requests';

/** Fetches one export with the user's token and saves it under its own name. */
export function downloadExport(request: ExportRequest): Promise<void> {
  return downloadFile(request.path, request.fileName);
}
