// The records of the park's books (see park.ts, which counts every figure from them) and how a booked payout reads;
// they import nothing, so the store, the seed and the books can all name them.

/** Which way a ledger entry moved the money: payouts and debits lower the balance, the rest raise it. */
export type LedgerKind = 'accrual' | 'bonus' | 'payout' | 'courier_debit';

/** One entry of a courier's ledger with the park. */
export interface LedgerEntry {
  id: number;
  kind: LedgerKind;
  description: string;
  occurred_at: string;
  /** Kopecks, unsigned; the park's export sometimes writes them as text. */
  amount_kopecks: number | string;
}

/** What the park keeps of one courier besides the account: the ledger (newest first) and the last day out. */
export interface CourierBooks {
  ledger: LedgerEntry[];
  /** Absent for a courier who has not been out yet. */
  lastWorkAt?: string;
}

/** One operation of the platform's book, as the import brought it in. */
export interface PlatformOperation {
  id: string;
  /** Null while the import has not matched the operation to a courier. */
  courierId: number | null;
  /** The phone the platform named for an unmatched operation: the queue processing links it by this. */
  courierPhone?: string;
  amount: string | number;
  currency?: string;
  category_name: string;
  description: string;
  event_at: string;
  order_id: string;
}

/** A courier's request to be paid out. */
export interface Withdrawal {
  id: number;
  courierId: number;
  amount_kopecks: number;
  status: 'pending' | 'paid' | 'cancelled' | 'rejected';
  created_at: string;
  note?: string;
  payment_reference?: string;
}

/** How a paid withdrawal reads in the courier's ledger: the payout with the transfer's reference. */
export const payoutDescription = (reference: string) => `Выплата по заявке на вывод · ${reference}`;

/** The park's books of one demo server. */
export interface ParkBooks {
  couriers: Map<number, CourierBooks>;
  /** Newest first. */
  operations: PlatformOperation[];
  withdrawals: Withdrawal[];
  /**
   * What the park keeps of deleted couriers, as the deletion tells them it must (payouts, accruals, the platform's
   * operations): it leaves every list and per-courier figure, and still counts in the park's totals of a period.
   */
  retained: { ledger: LedgerEntry[]; operations: PlatformOperation[] };
}
