// The demo accounts and the shape of an account, kept apart from the store, which needs Node's crypto: the browser
// tests read these too.

/** The demo accounts, as the README lists them. */
export const DEMO_ACCOUNTS = [
  { who: 'курьер', login: 'courier', password: 'Courier2026' },
  { who: 'администратор, владелец парка', login: 'admin', password: 'Admin2026' },
  { who: 'модератор', login: 'moder', password: 'Moder2026' },
  { who: 'администратор, не владелец', login: 'manager', password: 'Manager2026' },
] as const;

/** Who an account is: a courier, or park staff. */
export type Role = 'courier' | 'admin' | 'moderator';

/** A signed-up person. Couriers carry their transport and status; staff keep them empty. */
export interface Account {
  id: number;
  role: Role;
  /** The administrator who owns the park. */
  owner: boolean;
  login: string;
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  city: string;
  transport: string;
  status: string;
}
