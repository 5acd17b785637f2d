import type { InstallationAnswer } from '../../contract/installation';
import { apiRequest } from '../core/api';

/**
 * Whether the installation keeps a second copy of the data (backups or a replica). Any failure
 * answers no: the login screen makes no claim that the server has not confirmed.
 */
export async function installationKeepsSecondCopy(): Promise<boolean> {
  try {
    const answer = await apiRequest<InstallationAnswer>('/api/public/installation', { auth: false });
    return answer?.secondCopy === true;
  } catch {
    return false;
  }
}
