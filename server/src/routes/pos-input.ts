import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';

export type Query = Readonly<Record<string, unknown>>;
export type Body = Readonly<Record<string, unknown>>;

export function invalid(message: string): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', message);
}

/** The "Idempotency-Key" header: up to 200 characters, given once; `null` without one. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) {
    throw invalid('"Idempotency-Key" must be one text of up to 200 characters');
  }
  return value.trim();
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** A query value, trimmed; absent and empty give undefined. A key given twice is refused. */
export function queryText(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(`"${key}" must be given once`);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function wholeNumber(query: Query, key: string, fallback: number, min: number, max: number): number {
  const text = queryText(query, key);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw invalid(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

export interface Paging {
  page: number;
  limit: number;
}

export const maxPageLimit = 500;

/** "page" (from 1) and "limit" (1 to 500) of a paged list. */
export function pagingOf(query: Query, defaultLimit: number): Paging {
  return {
    page: wholeNumber(query, 'page', 1, 1, 1_000_000),
    limit: wholeNumber(query, 'limit', defaultLimit, 1, maxPageLimit),
  };
}

export function pageOf<T>(rows: readonly T[], paging: Paging): T[] {
  const start = (paging.page - 1) * paging.limit;
  return rows.slice(start, start + paging.limit);
}

/** The whole-millimetre query value `key` as an integer, or undefined when absent. */
export function queryInteger(query: Query, key: string): number | undefined {
  const text = queryText(query, key);
  if (text === undefined) return undefined;
  if (!/^-?\d+$/.test(text)) throw invalid(`"${key}" must be a whole number`);
  return Number(text);
}

/** A calendar date "yyyy-MM-dd" that exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function queryDate(query: Query, key: string): string | undefined {
  const text = queryText(query, key);
  if (text !== undefined && !isCalendarDate(text)) throw invalid(`"${key}" must be a date "yyyy-MM-dd"`);
  return text;
}

/** The business date (the server's local calendar day, "yyyy-MM-dd") of an instant. */
export function businessDateOf(instant: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The business date `days` after `day` (both "yyyy-MM-dd"; `days` may be negative). */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return businessDateOf(new Date(year, month - 1, date + days));
}

export function today(): string {
  return businessDateOf(new Date());
}

export function bodyOf(request: FastifyRequest): Body {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object');
  }
  return body as Body;
}

export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`"${key}" is required`);
  return value.trim();
}

/** A text field that may be absent or null; blank counts as absent. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value.trim() === '' ? null : value.trim();
}

export function finiteNumber(value: unknown, label: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${label} must be a number`);
  return value;
}

/** Money compared to the cent: the client sends unrounded sums, so figures may differ in the last bits. */
export function sameMoney(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}
