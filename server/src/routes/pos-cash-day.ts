/*
 * Runs a business's cash day, from opening through deposits to closing, and reports a day's sales.
 * A day is a record in data.cashDays under its date, and it goes from missing to open to closed
 * without a way back. Sales are not copied into it: metricsOf works the figures out from the sales
 * at each call. Only the opening balance and the closing cash are stored, and the closing cash is
 * what a later opening starts from. Actions check the permission, the date and the day's state
 * before they change anything.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import type { CashDayRecord, CashDepositRecord, TenantPosData } from '../pos-store.ts';
import type { UserRecord } from '../store.ts';
import { posPermissions, requirePosAccess } from './pos-access.ts';
import {
  bodyOf,
  finiteNumber,
  invalid,
  isCalendarDate,
  queryDate,
  queryOf,
  sameMoney,
  today,
  type Body,
} from './pos-input.ts';
import { paymentsOf, saleBusinessDate } from './pos-sale-book.ts';

/** Opening and closing may come without a body: the day is then today. */
function actionBody(request: FastifyRequest): Body {
  return request.body === undefined || request.body === null ? {} : bodyOf(request);
}

function conflict(message: string): ApiError {
  return new ApiError(409, 'CONFLICT', message);
}

/** The "businessDate" of an action; absent or empty means today. A day in the future cannot be worked. */
function businessDateOfBody(body: Body): string {
  const value = body.businessDate;
  if (value === undefined || value === null || value === '') return today();
  if (typeof value !== 'string' || !isCalendarDate(value))
    throw invalid('"businessDate" must be a date "yyyy-MM-dd"');
  // Dates in this form sort as text in calendar order, so a plain comparison will do: "2025-09-30"
  // comes before "2025-10-01".
  if (value > today()) throw invalid('"businessDate" cannot be in the future');
  return value;
}

function completedSalesOn(data: TenantPosData, date: string) {
  // A sale whose status is no longer "completed" drops out of its day's figures, even when it
  // changes after the day was closed.
  return data.sales.filter((sale) => sale.status === 'completed' && saleBusinessDate(sale) === date);
}

/** The day's figures: its sales, the cash it opened with, and the cash taken and not yet banked. */
function metricsOf(data: TenantPosData, date: string, day: CashDayRecord | undefined) {
  const sales = completedSalesOn(data, date);
  const cashAccounts = new Set(data.paymentAccounts.filter((a) => a.accountType === 'cash').map((a) => a.id));
  // Payments are added up part by part, not sale by sale. A sale of 500 paid with 300 in cash and
  // 200 by mobile adds 300 here but 500 to the total sales.
  const cashTaken = sales
    .flatMap(paymentsOf)
    .filter((part) => cashAccounts.has(part.paymentAccountId))
    .reduce((sum, part) => sum + part.amount, 0);
  // A day that was never opened has no balance and no deposits, yet its sales still count.
  const openingBalance = day?.openingBalance ?? 0;
  const deposited = (day?.deposits ?? []).reduce((sum, deposit) => sum + deposit.amount, 0);
  // With an opening balance of 300, cash sales of 1000 and 200 banked, the cash in hand is 1100.
  return {
    openingBalance,
    cashInHandUndeposited: openingBalance + cashTaken - deposited,
    totalSales: sales.reduce((sum, sale) => sum + sale.total, 0),
  };
}

/** The day as the till reads it: "register" is present only while the day is open. */
function cashDayView(data: TenantPosData, date: string) {
  const day = data.cashDays.get(date);
  // A missing day and a closed one both read as not open; their metrics are still filled in.
  const open = day !== undefined && day.closedAt === null;
  return {
    businessDate: date,
    register: open
      ? { openedAt: day.openedAt, openedBy: day.openedBy, openingBalance: day.openingBalance }
      : null,
    metrics: metricsOf(data, date, day),
  };
}

/** An open day takes over the cash the latest earlier day closed with. */
function carriedCash(data: TenantPosData, date: string): number {
  // The previous calendar day need not exist. If the 1st closed with 500 and the 2nd is still
  // open, opening the 3rd carries 500, because an open day has no closing cash and is passed over.
  const earlier = [...data.cashDays.values()]
    .filter((day) => day.businessDate < date && day.closingCashInHand !== null)
    .sort((a, b) => b.businessDate.localeCompare(a.businessDate));
  return earlier[0]?.closingCashInHand ?? 0;
}

function openDay(data: TenantPosData, date: string, user: UserRecord): void {
  const existing = data.cashDays.get(date);
  // For a missing day the optional chain gives undefined, which is not null, so neither refusal
  // applies.
  if (existing?.closedAt === null) throw conflict(`The cash day ${date} is already open`);
  if (existing) throw conflict(`The cash day ${date} is closed and cannot be opened again`);
  // The carried cash is fixed at this moment; closing an earlier day afterwards does not alter it.
  data.cashDays.set(date, {
    businessDate: date,
    openedAt: new Date().toISOString(),
    openedBy: user.name,
    openingBalance: carriedCash(data, date),
    deposits: [],
    closedAt: null,
    closedBy: null,
    closingCashInHand: null,
  });
}

function openDayOf(data: TenantPosData, date: string): CashDayRecord {
  const day = data.cashDays.get(date);
  if (!day || day.closedAt !== null) throw conflict(`The cash day ${date} is not open`);
  // This is the stored record itself, so what the callers write to it changes the day.
  return day;
}

function depositLinesOf(body: Body, data: TenantPosData, user: UserRecord): CashDepositRecord[] {
  const lines = body.lines;
  if (!Array.isArray(lines) || lines.length === 0) throw invalid('"lines" must list at least one deposit');
  const at = new Date().toISOString();
  // Lines are only checked and built here. An error in the third one leaves the day without the
  // first two as well.
  return lines.map((raw: unknown, index) => {
    const label = `Deposit line ${index + 1}:`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw invalid(`${label} must be an object`);
    const line = raw as Body;
    const toAccountId = line.toAccountId;
    if (
      typeof toAccountId !== 'string' ||
      !data.paymentAccounts.some((a) => a.id === toAccountId && a.isActive)
    ) {
      throw invalid(`${label} "toAccountId" must be an active payment account`);
    }
    const amount = finiteNumber(line.amount, `${label} "amount"`);
    // A negative amount would be subtracted as a deposit and so raise the cash in hand.
    if (amount <= 0) throw invalid(`${label} "amount" must be above 0`);
    const notes = line.notes;
    if (notes !== undefined && notes !== null && typeof notes !== 'string')
      throw invalid(`${label} "notes" must be text`);
    // Missing notes and notes of blanks alone are both stored as null.
    const trimmed = typeof notes === 'string' ? notes.trim() : '';
    return { toAccountId, amount, notes: trimmed === '' ? null : trimmed, at, by: user.name };
  });
}

/** The till's day: state for a date, opening, deposits of cash into accounts, closing; and the daily report. */
export function registerPosCashDayRoutes(app: FastifyInstance): void {
  app.get('/api/pos/cash-day', (request) => {
    const { data } = requirePosAccess(request, posPermissions.viewSales);
    return cashDayView(data, queryDate(queryOf(request), 'date') ?? today());
  });

  app.post('/api/pos/cash-day/open', (request) => {
    const { user, data } = requirePosAccess(request, posPermissions.runCashDay);
    const date = businessDateOfBody(actionBody(request));
    openDay(data, date, user);
    return cashDayView(data, date);
  });

  // Cash can only be banked while the day is open, and no more than the cash in hand.
  app.post('/api/pos/cash-day/deposit', (request) => {
    const { user, data } = requirePosAccess(request, posPermissions.runCashDay);
    const body = bodyOf(request);
    const date = businessDateOfBody(body);
    // The state of the day is checked before the lines, so a deposit to a closed day is a conflict
    // even when its lines are invalid.
    const day = openDayOf(data, date);
    const lines = depositLinesOf(body, data, user);
    const inHand = metricsOf(data, date, day).cashInHandUndeposited;
    // The limit applies to the sum: with 100 in hand, two lines of 60 make 120 and are refused
    // together.
    const amount = lines.reduce((sum, line) => sum + line.amount, 0);
    // sameMoney lets through a difference that comes only from floating-point sums, such as 0.1 +
    // 0.2 against 0.3.
    if (amount > inHand && !sameMoney(amount, inHand)) {
      throw invalid(`The deposit exceeds the cash in hand (${inHand.toFixed(2)})`);
    }
    day.deposits.push(...lines);
    return cashDayView(data, date);
  });

  app.post('/api/pos/cash-day/close', (request) => {
    const { user, data } = requirePosAccess(request, posPermissions.runCashDay);
    const date = businessDateOfBody(actionBody(request));
    const day = openDayOf(data, date);
    // The figure is stored, not recalculated later, and carriedCash hands it to the next day
    // opened.
    day.closingCashInHand = metricsOf(data, date, day).cashInHandUndeposited;
    day.closedAt = new Date().toISOString();
    day.closedBy = user.name;
    return cashDayView(data, date);
  });

  app.get('/api/reports/pos-daily', (request) => {
    const { data } = requirePosAccess(request, posPermissions.viewReports);
    const date = queryDate(queryOf(request), 'date') ?? today();
    // The same selection feeds the cash day's total sales, so both report the same gross for a
    // date.
    const sales = completedSalesOn(data, date);
    return {
      date,
      salesCount: sales.length,
      itemsSold: sales.reduce(
        (sum, sale) => sum + sale.items.reduce((inner, item) => inner + item.quantity, 0),
        0,
      ),
      grossSales: sales.reduce((sum, sale) => sum + sale.total, 0),
    };
  });
}
