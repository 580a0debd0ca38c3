import type { Account } from './accounts.ts';
import {
  payoutDescription,
  type CourierBooks,
  type LedgerEntry,
  type LedgerKind,
  type PlatformOperation,
  type Withdrawal,
} from './park_records.ts';
import type { DemoStore } from './store.ts';

// The park's one set of books: each courier's ledger with the park and last day out, the platform's operations
// by courier, and the withdrawal requests. The couriers themselves are the store's courier accounts. Every figure a
// screen shows (a balance, what the park owes, the payouts and income of a period, who worked today) is counted
// from these records when it is asked for, so a change made on one screen shows on all of them.

/** Categories of the platform that are the park's own commission. */
const COMMISSION_CATEGORIES = new Set(['Комиссия парка', 'Возврат комиссии']);

const DEBITS = new Set<LedgerKind>(['payout', 'courier_debit']);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The couriers of the park: every courier account, in the order they joined. */
export function parkCouriers(store: DemoStore): Account[] {
  return store.accounts.filter((a) => a.role === 'courier');
}

/** The books of one courier; a courier who signed up later starts with an empty ledger. */
export function booksOf(store: DemoStore, courierId: number): CourierBooks {
  let books = store.park.couriers.get(courierId);
  if (!books) {
    books = { ledger: [] };
    store.park.couriers.set(courierId, books);
  }
  return books;
}

/** A ledger entry's effect on the balance, in kopecks. */
function signedKopecks(entry: LedgerEntry): number {
  const amount = Number(entry.amount_kopecks);
  if (!Number.isInteger(amount)) return 0;
  return DEBITS.has(entry.kind) ? -amount : amount;
}

/** A courier's balance with the park: the sum of the ledger. */
export function balanceOf(books: CourierBooks): number {
  return books.ledger.reduce((sum, entry) => sum + signedKopecks(entry), 0);
}

/** What the park owes its couriers: the sum of their balances. */
export function outstanding(store: DemoStore): number {
  return parkCouriers(store).reduce((sum, courier) => sum + balanceOf(booksOf(store, courier.id)), 0);
}

const moscowDate = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(at);

/** How many Moscow calendar days ago a time was: 0 today, 1 yesterday; a time later today counts as today. */
export function moscowDaysAgo(at: string, now = new Date()): number {
  const day = (date: string) => Date.parse(`${date}T00:00:00Z`);
  return Math.round((day(moscowDate(now)) - day(moscowDate(new Date(at)))) / DAY_MS);
}

/** The activity segment of a courier by its last day out, counted in Moscow days. */
export function activitySegment(lastWorkAt: string | undefined, now = new Date()): string {
  if (!lastWorkAt) return 'never';
  const at = new Date(lastWorkAt);
  if (moscowDate(at) === moscowDate(now)) return 'today';
  const days = (now.getTime() - at.getTime()) / DAY_MS;
  if (days < 3) return 'recent';
  if (days < 7) return 'cooling';
  if (days < 14) return 'inactive';
  return 'dormant';
}

/** True for a time within the last `days` Moscow days, today included. */
export function withinDays(at: string, days: number): boolean {
  return moscowDaysAgo(at) < days;
}

/** One row of the park's journal: a ledger entry of a named courier, signed. */
interface JournalRow {
  description: string;
  courier_name: string;
  amount_kopecks: number;
  occurred_at: string;
}

/** The ledger entries of every courier of the last `days` days, newest first. */
export function journal(store: DemoStore, days: number): JournalRow[] {
  return parkCouriers(store)
    .flatMap((courier) =>
      booksOf(store, courier.id)
        .ledger.filter((entry) => withinDays(entry.occurred_at, days))
        .map((entry) => ({
          description: entry.description,
          courier_name: courier.name,
          amount_kopecks: signedKopecks(entry),
          occurred_at: entry.occurred_at,
        })),
    )
    .sort((a, b) => b.occurred_at.localeCompare(a.occurred_at));
}

// Every ledger entry the park's totals count: its couriers' and those it keeps of deleted couriers.
function parkLedger(store: DemoStore): LedgerEntry[] {
  return [...parkCouriers(store).flatMap((courier) => booksOf(store, courier.id).ledger), ...store.park.retained.ledger];
}

/** What the park paid its couriers in the last `days` days, in kopecks. */
export function payoutsWithin(store: DemoStore, days: number): number {
  return parkLedger(store)
    .filter((entry) => entry.kind === 'payout' && withinDays(entry.occurred_at, days))
    .reduce((sum, entry) => sum - signedKopecks(entry), 0);
}

/** A platform amount in kopecks, or null when it cannot be read. */
export function operationKopecks(amount: string | number): number | null {
  const value = typeof amount === 'number' ? amount : /^-?\d+(\.\d+)?$/.test(amount) ? Number(amount) : NaN;
  return Number.isFinite(value) ? Math.round(value * 100) : null;
}

/** The park's income of the last `days` days: its commission in the platform's book and the couriers' debits to it. */
export function parkIncomeWithin(store: DemoStore, days: number): number {
  const commission = [...store.park.operations, ...store.park.retained.operations]
    .filter((op) => op.courierId !== null && COMMISSION_CATEGORIES.has(op.category_name) && withinDays(op.event_at, days))
    .reduce((sum, op) => sum - (operationKopecks(op.amount) ?? 0), 0);
  const debits = parkLedger(store)
    .filter((entry) => entry.kind === 'courier_debit' && withinDays(entry.occurred_at, days))
    .reduce((sum, entry) => sum - signedKopecks(entry), 0);
  return commission + debits;
}

/** The platform operations of the last `days` days: one courier's, or the park's (null) with the unmatched ones. */
export function operationsWithin(store: DemoStore, days: number, courierId: number | null): PlatformOperation[] {
  return store.park.operations.filter((op) => withinDays(op.event_at, days) && (courierId === null || op.courierId === courierId));
}

/** The operations the import has not matched to a courier. */
export function unlinkedOperations(store: DemoStore): PlatformOperation[] {
  return store.park.operations.filter((op) => op.courierId === null);
}

/** Links the unmatched operations to the couriers whose phone the platform named; answers how many it linked. */
export function linkOperations(store: DemoStore): number {
  let linked = 0;
  for (const op of unlinkedOperations(store)) {
    const digits = op.courierPhone?.replace(/\D/g, '');
    const courier = parkCouriers(store).find((c) => digits && c.phone.replace(/\D/g, '') === digits);
    if (!courier) continue;
    op.courierId = courier.id;
    linked += 1;
  }
  return linked;
}

/** Books a paid withdrawal: the payout goes into the courier's ledger with the transfer's reference. */
export function bookPayout(store: DemoStore, request: Withdrawal, reference: string): void {
  booksOf(store, request.courierId).ledger.unshift({
    id: store.nextId(),
    kind: 'payout',
    description: payoutDescription(reference),
    occurred_at: new Date().toISOString(),
    amount_kopecks: request.amount_kopecks,
  });
}

/**
 * Takes a deleted courier out of the books: ledger, operations and withdrawal requests leave every list; the ledger
 * and the operations stay in the park's totals of a period.
 */
export function forgetCourier(store: DemoStore, courierId: number): void {
  const park = store.park;
  park.retained.ledger.push(...(park.couriers.get(courierId)?.ledger ?? []));
  park.retained.operations.push(...park.operations.filter((op) => op.courierId === courierId));
  park.couriers.delete(courierId);
  park.operations = park.operations.filter((op) => op.courierId !== courierId);
  park.withdrawals = park.withdrawals.filter((w) => w.courierId !== courierId);
}
