import { DEMO_ACCOUNTS } from '../../demo-server/accounts';

/** A demo account's login. */
export type DemoLogin = (typeof DEMO_ACCOUNTS)[number]['login'];

/** Each demo account's password, by login. */
export const DEMO_PASSWORDS = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.login, a.password])) as Record<DemoLogin, string>;

export const COURIER_PASSWORD = DEMO_PASSWORDS.courier;
export const ADMIN_PASSWORD = DEMO_PASSWORDS.admin;
export const MODER_PASSWORD = DEMO_PASSWORDS.moder;
export const MANAGER_PASSWORD = DEMO_PASSWORDS.manager;
