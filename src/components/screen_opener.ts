// Opening one screen from another. Every screen is named here with what it is opened with; the audience folders
// list their loaders in one table each, and the root hands the whole table down, so a screen names the page it
// opens and never imports it (the first screen stays small, and no two screens import each other).

import { createContext, useCallback, useContext } from 'react';
import { CODE_NOT_LOADED, CodeNotLoaded, type LazyScreen } from '../lib/lazy_screen';
import { showNotice } from '../look/notice';
import { useNavigator } from '../lib/navigator';
import { useAlive } from '../lib/use_alive';
import type { ParkApi } from '../server/api';
import type { Session } from '../session/session';

/** Each screen by name, with the props it is opened with. */
export interface ScreenProps {
  // Before a cabinet.
  lock: { session: Session };
  welcome: { session: Session };
  login: { session: Session };
  register: { session: Session };
  // The courier's cabinet, and the courier screens that staff open too.
  shell: { api: ParkApi; session: Session };
  notifications: { api: ParkApi };
  programs: { api: ParkApi; contestsOnly: boolean };
  goals: { api: ParkApi };
  contests: { api: ParkApi };
  rewards: { api: ParkApi };
  privileges: { api: ParkApi };
  referral: { api: ParkApi };
  selfEmployment: { api: ParkApi };
  onboarding: { api: ParkApi; staffMode: boolean };
  pickups: { api: ParkApi; staffMode: boolean };
  income: { api: ParkApi; staffMode: boolean };
  settings: { api: ParkApi; onLogout?: () => Promise<void> };
  deleteAccount: { api: ParkApi; courierId?: number | null };
  // The chat that couriers and staff share.
  chat: { api: ParkApi; staffMode: boolean; initialText?: string };
  chatSafety: { api: ParkApi; staffMode: boolean };
  // The staff cabinet and its tools.
  staff: { api: ParkApi; session: Session };
  fleetSettings: { api: ParkApi };
  automation: { api: ParkApi };
  withdrawals: { api: ParkApi; staff: boolean };
  account: { api: ParkApi; session: Session };
}

export type ScreenName = keyof ScreenProps;

/** The loader of every screen. */
export type ScreenTable = { [K in ScreenName]: LazyScreen<ScreenProps[K]> };

const TableContext = createContext<(() => Promise<ScreenTable>) | null>(null);

/** Hands the loader of the screen table to every screen below it; the root places it around its navigation stack. */
export const ScreenTableProvider = TableContext.Provider;

/** What `useOpenScreen` gives: opens the named screen and resolves with what it closed with. */
export type OpenScreen = <K extends ScreenName>(name: K, props: ScreenProps[K]) => Promise<unknown>;

/**
 * Opens a screen as a new full page once its code is in, unless the calling screen was closed meanwhile; resolves
 * with what the page closed with (undefined when nothing was pushed).
 */
export function useOpenScreen(): OpenScreen {
  const loadTable = useContext(TableContext);
  const navigator = useNavigator();
  const alive = useAlive();
  return useCallback(
    async <K extends ScreenName>(name: K, props: ScreenProps[K]) => {
      if (!loadTable) return undefined;
      let component;
      try {
        component = await (await loadTable())[name].preload();
      } catch (failure) {
        // Without a link a browser cannot fetch a screen it has not loaded yet: the caller stays, and says so.
        if (!(failure instanceof CodeNotLoaded)) throw failure;
        if (alive()) showNotice(CODE_NOT_LOADED);
        return undefined;
      }
      return alive() ? navigator.push(component, props) : undefined;
    },
    [loadTable, navigator, alive],
  );
}
