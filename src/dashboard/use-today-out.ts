import { useEffect, useRef, useState } from 'react';
import type { TodayOut } from '../../contract/reports';
import { todayOutApi } from './today-out-api';

/**
 * The server's stock-outs of the branch's day, loaded again whenever `version` changes (the
 * store's movements after a sale or a sync) and when the device's day does. Null until the
 * first answer for this branch and day; a failed load keeps the figures there are, and an
 * older load's late answer is dropped.
 */
export function useServerTodayOut(boatId: string | null, today: Date, version: unknown): TodayOut | null {
  const [answer, setAnswer] = useState<{ key: string; figures: TodayOut } | null>(null);
  const latest = useRef(0);
  const key = `${boatId}|${today.getTime()}`;
  useEffect(() => {
    if (!boatId) return;
    const request = ++latest.current;
    void todayOutApi
      .figures(boatId)
      .then((figures) => {
        if (request === latest.current) setAnswer({ key, figures });
      })
      // Offline or refused: the card keeps what it shows.
      .catch(() => undefined);
  }, [boatId, key, version]);
  return answer?.key === key ? answer.figures : null;
}
