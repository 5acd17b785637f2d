import type { TodayOut } from '../../contract/reports';
import { apiRequest } from '../core/api';

/** Today's stock-outs of a branch, counted by the server over all its movements. */
export const todayOutApi = {
  figures: (boatId: string) => apiRequest<TodayOut>('/api/reports/today-out', { query: { boatId } }),
};
