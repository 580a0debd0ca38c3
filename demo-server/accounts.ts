// Kept apart from the store, which needs Node's crypto: the browser tests read these too.

/** The demo accounts, as the README lists them. */
export const DEMO_ACCOUNTS = [
  { who: 'курьер', login: 'courier', password: 'Courier2026' },
  { who: 'администратор, владелец парка', login: 'admin', password: 'Admin2026' },
  { who: 'модератор', login: 'moder', password: 'Moder2026' },
  { who: 'администратор, не владелец', login: 'manager', password: 'Manager2026' },
] as const;
