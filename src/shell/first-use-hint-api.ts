import type { FirstUseAnswer } from '../../contract/auth';
import { apiRequest } from '../core/api';

/**
 * Whether an owner of the tenant still has the first-use password, which the login screen
 * prints only then. Any failure answers no: the password is not shown to all for nothing.
 */
export async function ownerHasFirstUsePassword(): Promise<boolean> {
  try {
    const answer = await apiRequest<FirstUseAnswer>('/api/auth/first-use', { auth: false });
    return answer?.firstUsePassword === true;
  } catch {
    return false;
  }
}
