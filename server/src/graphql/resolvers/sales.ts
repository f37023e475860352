/*
 * Answers the signed-in store's sales for today, the week and the month, and day by day. The store
 * found through merchantStore supplies the time zone, salesSummary adds up the figures for that
 * zone, and the paise become rupees on the way out. Without a store the periods are null and the
 * day list is empty, with the reason in message.
 */
import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import { toRupees } from '../../db/repositories/money.js';
import { salesSummary, type PeriodSales } from '../../db/repositories/sales.js';
import { findStore } from '../../db/repositories/stores.js';
import { merchantStore } from './access.js';

/**
 * Shared by the three periods so that they keep one shape; byMethod stays in the order the
 * repository gives.
 */
function periodOut(period: PeriodSales) {
  return {
    billed: toRupees(period.billedPaise),
    collected: toRupees(period.collectedPaise),
    due: toRupees(period.duePaise),
    bills: period.bills,
    byMethod: period.byMethod.map((entry) => ({
      method: entry.method,
      billed: toRupees(entry.billedPaise),
      bills: entry.bills,
    })),
  };
}

async function storeSales(ctx: MercuriusContext) {
  const access = await merchantStore(ctx);
  if (!access.ok) {
    return {
      today: null,
      week: null,
      month: null,
      days: [],
      timeZone: null,
      success: false,
      error: true,
      message: access.message,
    };
  }
  const store = await findStore(ctx.app.db, access.storeId);
  // Used for the query and also returned, so the app knows whose days the figures cover.
  const timeZone = store?.time_zone ?? 'Asia/Kolkata';
  const summary = await salesSummary(ctx.app.db, access.storeId, timeZone);
  return {
    today: periodOut(summary.today),
    week: periodOut(summary.week),
    month: periodOut(summary.month),
    days: summary.days.map((day) => ({
      date: day.date,
      billed: toRupees(day.billedPaise),
      collected: toRupees(day.collectedPaise),
    })),
    timeZone,
    success: true,
    error: false,
    message: null,
  };
}

export const salesResolvers: ResolverGroup = {
  Query: {
    salesSummary(_root: unknown, _args: unknown, ctx: MercuriusContext) {
      return storeSales(ctx);
    },
  },
};
