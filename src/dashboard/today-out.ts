// "Bugünkü Çıkış": the server's count over every stock-out of the branch's day, with the
// stock-outs still queued on this device (which the server has not seen) added on top.

import type { TodayOut } from '../../contract/reports';
import type { Transaction } from '../core/types';
import { serverTime } from './server-date';
import { todayOutFigures, type TodayOutFigures } from './summary';

/**
 * The server's figures of its day (the tenant's calendar day) plus the queued stock-outs
 * dated within it. Until the server has answered (offline, or still loading) the figures
 * are those of the held movements, as far as they reach.
 */
export function withQueuedStockOuts(
  server: TodayOut | null,
  held: readonly Transaction[],
  queued: readonly Transaction[],
  now: Date,
): TodayOutFigures {
  if (!server) return todayOutFigures(held, now);
  const start = serverTime(server.from);
  // `to` is the day's last second, included.
  const until = serverTime(server.to) + 1000;
  let todayOutQty = server.qty;
  let todayOutCount = server.txCount;
  for (const tx of queued) {
    const time = serverTime(tx.date);
    if (tx.type !== 'OUT' || !(time >= start && time < until)) continue;
    todayOutCount++;
    for (const item of tx.items) todayOutQty += item.quantity;
  }
  return { todayOutQty, todayOutCount };
}
