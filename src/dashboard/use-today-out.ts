import type { TodayOut } from '../../contract/reports';
import { todayOutApi } from './today-out-api';
import { useLatestAnswer } from './use-latest-answer';

/** The server's stock-outs of the branch's day; null until the first answer for this branch and day. */
export function useServerTodayOut(boatId: string | null, today: Date, version: unknown): TodayOut | null {
  return useLatestAnswer(boatId ? { key: `${boatId}|${today.getTime()}`, load: () => todayOutApi.figures(boatId) } : null, version);
}
