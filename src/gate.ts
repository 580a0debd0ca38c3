// Which screen the root shows for a session, which screen a launcher shortcut opens, and the one
// place where each of those screens is plugged in, loaded lazily so the first screen never waits
// for the rest of the app.

import type { ComponentType } from 'react';
import type { ParkApi } from './server/api';
import type { ScreenName, ScreenProps, ScreenTable } from './components/screen_opener';
import { lazyScreen, type LazyScreen } from './lib/lazy_screen';
import type { Session } from './session/session';

/** What the gate shows, in the order it decides. */
export type GateChoice = 'loading' | 'lock' | 'welcome' | 'staff' | 'shell' | 'login';

/** The gate: loader while restoring, then lock, welcome, staff cabinet, courier shell, else the sign-in screen. */
export function gateChoice(session: Pick<Session, 'ready' | 'locked' | 'newAccountEmail' | 'token' | 'user' | 'courier'>): GateChoice {
  if (!session.ready) return 'loading';
  if (session.locked) return 'lock';
  if (session.newAccountEmail !== null && session.token) return 'welcome';
  if (session.user && session.token) return 'staff';
  if (session.token && session.courier) return 'shell';
  return 'login';
}

/** What a start can read before the restore has settled: biometric unlock on, a token stored, a courier's profile saved. */
export interface StartHint {
  locked: boolean;
  token: boolean;
  courierSaved: boolean;
}

/** The screen a start will most likely end on, so its code can load while the session is restored. */
export function likelyChoice({ locked, token, courierSaved }: StartHint): Exclude<GateChoice, 'loading'> {
  if (locked) return 'lock';
  if (!token) return 'login';
  // Only a courier's session saves the profile: a stored token without one is staff's.
  return courierSaved ? 'shell' : 'staff';
}

/** Code a gate screen asks for as soon as it renders, loaded beside the screen's own: the courier shell opens on its dashboard. */
export type OpeningCode = Partial<Record<GateChoice, () => Promise<unknown>>>;

export const openingCode: OpeningCode = {
  shell: () => import('./screens/courier/courier_dashboard'),
};

/** The screens the root pushes for a launcher shortcut or a tapped notification. */
export type PushedScreen = 'chat' | 'goals' | 'rewards' | 'notifications';

/** The screen a launcher shortcut opens: "support" the chat, "goals" the goals, "rewards" the bonuses, any other the notifications. */
export function shortcutScreen(shortcut: string): PushedScreen {
  if (shortcut === 'support') return 'chat';
  if (shortcut === 'goals') return 'goals';
  if (shortcut === 'rewards') return 'rewards';
  return 'notifications';
}

/** Props of a screen that takes the session alone. */
export interface SessionScreenProps {
  session: Session;
}

/** Props of a cabinet. */
export interface CabinetScreenProps {
  api: ParkApi;
  session: Session;
}

/** Props of a screen pushed with the client alone. */
export interface ApiScreenProps {
  api: ParkApi;
}

/** Props of the chat: opened by the root in the courier's mode, and shown to staff until their cabinet is built. */
export interface ChatScreenProps {
  api: ParkApi;
  staffMode: boolean;
}

/** Every screen the root shows or pushes; null until its screen is built, and the root then shows a plain empty page. */
export interface GateScreens {
  lock: ComponentType<SessionScreenProps> | null;
  welcome: ComponentType<SessionScreenProps> | null;
  staff: ComponentType<CabinetScreenProps> | null;
  shell: ComponentType<CabinetScreenProps> | null;
  login: ComponentType<SessionScreenProps> | null;
  chat: ComponentType<ChatScreenProps> | null;
  goals: ComponentType<ApiScreenProps> | null;
  rewards: ComponentType<ApiScreenProps> | null;
  notifications: ComponentType<ApiScreenProps> | null;
}

let table: Promise<ScreenTable> | null = null;

/**
 * Every screen by name: the audience folders' tables joined, handed down to the screens by the root. The tables load
 * with the first screen, beside it, so the entry carries none of their loaders.
 */
export function loadScreenTable(): Promise<ScreenTable> {
  table ??= Promise.all([
    import('./screens/start/start_screen_table'),
    import('./screens/courier/courier_screen_table'),
    import('./screens/chat/chat_screen_table'),
    import('./screens/staff/staff_screen_table'),
  ]).then(([start, courier, chat, staff]) => ({
    ...start.startScreens,
    ...courier.courierScreens,
    ...chat.chatScreens,
    ...staff.staffScreens,
  }));
  return table;
}

// A screen the root shows or pushes, loaded through the table.
function fromTable<K extends ScreenName>(name: K): LazyScreen<ScreenProps[K]> {
  return lazyScreen(async () => (await loadScreenTable())[name].preload());
}

/** The screens the root shows or pushes, from the table. */
export const gateScreens: GateScreens = {
  lock: fromTable('lock'),
  welcome: fromTable('welcome'),
  staff: fromTable('staff'),
  shell: fromTable('shell'),
  login: fromTable('login'),
  chat: fromTable('chat'),
  goals: fromTable('goals'),
  rewards: fromTable('rewards'),
  notifications: fromTable('notifications'),
};
