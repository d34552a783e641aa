/**
 * Checks for the service's list replies, shared by the history, prompts and chat stores: a reply's
 * record, its lists, and entries with the fields the views rely on. Outside data is never trusted to
 * have the described shape; what does not fit is dropped with a log line instead of reaching a view.
 */
import type { ServiceReply } from '@/api/service-reply';

/** Any record of the service. */
export type ServiceRecord = Record<string, unknown>;

/** True for a plain record (not null, not a list). */
export function isRecord(value: unknown): value is ServiceRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** True when the reply is present and successful. */
export function isSuccessful(reply: ServiceReply | undefined): reply is ServiceReply {
  return reply !== undefined && reply.success === true;
}

/** The reply's `data` record when the reply is present and carries one. */
export function dataOf(reply: ServiceReply | undefined): ServiceRecord | undefined {
  return reply !== undefined && isRecord(reply.data) ? reply.data : undefined;
}

/** A list field of a record: empty when missing or not a list. */
export function listOf(record: ServiceRecord | undefined, field: string): unknown[] {
  const value = record?.[field];
  return Array.isArray(value) ? value : [];
}

/** A count field: the number, or the fallback when it is missing or not a finite number. */
export function countOf(record: ServiceRecord | undefined, field: string, fallback = 0): number {
  const value = Number(record?.[field]);
  return record?.[field] !== undefined && record?.[field] !== null && Number.isFinite(value)
    ? value
    : fallback;
}

/** A text field: the text (numbers written out), or the fallback. */
export function textOf(record: ServiceRecord, field: string, fallback = ''): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** An identifier given as a number or a numeric text, as a number; undefined when it is neither. */
export function numericId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Keeps the entries that `accept` turns into records; logs how many were dropped and why. */
export function acceptEntries<T>(
  entries: unknown[],
  accept: (entry: unknown) => T | undefined,
  what: string,
): T[] {
  const kept: T[] = [];
  let dropped = 0;
  for (const entry of entries) {
    const value = accept(entry);
    if (value === undefined) dropped++;
    else kept.push(value);
  }
  if (dropped > 0) console.warn(`${what}: dropped ${dropped} entries without the needed fields`);
  return kept;
}

/**
 * The paging guard of one list. A first page starts a new generation: replies of older requests are
 * not applied, so a page asked for before a reload never lands in the reloaded list. While a
 * next-page request is pending, no further next-page request of the list is started, so a page is
 * never appended twice.
 */
export function createPageGuard() {
  let generation = 0;
  let pending: object | null = null;
  return {
    /** True while a next-page request of this list is pending. */
    get pending(): boolean {
      return pending !== null;
    },
    /**
     * Requests a first page; applies the result unless a newer first page was asked for meanwhile.
     * Answers the result either way.
     */
    async first<T>(request: () => Promise<T>, apply: (result: T) => void): Promise<T> {
      const started = ++generation;
      pending = null;
      const result = await request();
      if (started === generation) apply(result);
      return result;
    },
    /** Requests a next page unless one is pending; answers false when it did not start. */
    async next<T>(request: () => Promise<T>, apply: (result: T) => void): Promise<boolean> {
      if (pending) return false;
      const token = {};
      pending = token;
      const started = generation;
      try {
        const result = await request();
        if (started === generation) apply(result);
      } finally {
        if (pending === token) pending = null;
      }
      return true;
    },
  };
}
