import { IonButton, IonIcon } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, syncOutline } from 'ionicons/icons';
import { Suspense, useEffect, useReducer, useRef, useState } from 'react';
import type { ParkApi } from '../../server/api';
import { lazyScreen, preloadScreen } from '../../lib/lazy_screen';
import { LoadBoundary } from '../../components/load_boundary';
import { CabinetNavigation, type CabinetDestination } from '../../components/cabinet_navigation';
import { PageFrame } from '../../components/page_frame';
import { useAlive } from '../../lib/use_alive';
import { useNotifier } from '../../lib/use_notifier';
import { KeyedSwitcher, useMotionDuration } from '../../look/motion';
import type { Session } from '../../session/session';
import { ParkSounds } from '../../device/sounds';
import type { LinkStatus, SyncEngine } from '../../offline/sync';
import { cssColor, parkColor } from '../../look/theme';
import { useDarkTheme } from '../../look/theme_mode';
import './shell_screen.css';
import { SOFT_TINT } from '../../look/palette';

/** The courier's five tabs, in the order of the bottom bar. */
export const COURIER_DESTINATIONS: readonly CabinetDestination[] = [
  { key: 'home', label: 'Главная' },
  { key: 'wallet', label: 'Финансы' },
  { key: 'gift', label: 'Бонусы' },
  { key: 'chat', label: 'Чат' },
  { key: 'profile', label: 'Профиль' },
];

/**
 * `light` is the background outside the dark theme; in the dark theme the three states share one
 * colour and differ by icon and text.
 */
const bannerLook: Record<LinkStatus, { icon: string; light: number }> = {
  online: { icon: cloudDoneOutline, light: 0xffe8f5d8 },
  syncing: { icon: syncOutline, light: 0xfffff8e1 },
  offline: { icon: cloudOfflineOutline, light: 0xfffff1dc },
};

/** Whether the shell shows its sync banner: the link is not online or writes are queued, and the engine has a text for it. */
export function bannerShown(sync: Pick<SyncEngine, 'status' | 'pending' | 'bannerText'>): boolean {
  // Online with 2 queued but an empty text stays hidden; offline with nothing queued is shown if
  // there is a text.
  return (sync.status !== 'online' || sync.pending > 0) && sync.bannerText !== '';
}

function SyncBanner({ sync }: { sync: SyncEngine }) {
  const dark = useDarkTheme();
  if (!bannerShown(sync)) return null;
  const look = bannerLook[sync.status];
  const canFlush = sync.status === 'offline' || sync.pending > 0;
  return (
    <div className="shell-screen__banner" role="status" style={{ background: dark ? parkColor(SOFT_TINT) : cssColor(look.light) }}>
      <IonIcon className="shell-screen__banner-icon" icon={look.icon} aria-hidden="true" />
      <span className="shell-screen__banner-text">{sync.bannerText}</span>
      {canFlush && (
        <IonButton fill="clear" className="shell-screen__sync" onClick={() => void sync.flush()}>
          Синхрон
        </IonButton>
      )}
    </div>
  );
}

/** Makes `rebuild` the client's cache-refreshed callback; answers the release, which clears whatever callback is set then. */
function holdCacheRefresh(api: ParkApi, rebuild: () => void): () => void {
  api.onCacheRefresh = rebuild;
  return () => {
    if (api.onCacheRefresh) api.onCacheRefresh = null;
  };
}

/** The frame of a signed-in courier's cabinet: the sync banner, the selected tab and the bottom navigation. */
export function ShellScreen({ api, session }: { api: ParkApi; session: Session }) {
  const alive = useAlive();
  const [selected, setSelected] = useState(0);
  // The tab on show at this moment, for taps that come before React has re-rendered.
  const shown = useRef(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const switchMs = useMotionDuration(260);
  useNotifier(session.sync);

  useEffect(() => holdCacheRefresh(api, () => alive() && rebuild()), [api, alive]);

  function _select(index: number) {
    if (index === shown.current) return;
    void ParkSounds.tap();
    shown.current = index;
    setSelected(index);
  }

  return (
    <PageFrame scroll={false} wide>
      <SyncBanner sync={session.sync} />
      <div className="shell-screen__tabs">
        <KeyedSwitcher stateKey={String(selected)} duration={switchMs} slide={0.03} axis="x" fill>
          <ShellTab index={selected} api={api} session={session} onSelect={_select} />
        </KeyedSwitcher>
      </div>
      <CabinetNavigation destinations={COURIER_DESTINATIONS} selected={selected} onSelect={_select} />
    </PageFrame>
  );
}

const ChatTab = lazyScreen(() => import('../chat/workspace_chat_screen').then((m) => m.WorkspaceChatScreen));
const IncomeTab = lazyScreen(() => import('./income_screen').then((m) => m.IncomeScreen));
// The shell always opens on the dashboard: its code loads with the shell's, so the shell's first frame can show it.
const DashboardTab = lazyScreen(() => import('./courier_dashboard').then((m) => m.CourierDashboard));
void preloadScreen(DashboardTab);
const RewardsTab = lazyScreen(() => import('./rewards_screen').then((m) => m.RewardsScreen));
const ProfileTab = lazyScreen(() => import('./profile_screen').then((m) => m.ProfileScreen));

// Each tab's own page joins here as it is built, loaded when first selected; until then the tab is an empty page of the cabinet.
function ShellTab({ index, api, session, onSelect }: { index: number; api: ParkApi; session: Session; onSelect: (index: number) => void }) {
  const destination = COURIER_DESTINATIONS[index];
  return (
    <section className="shell-screen__tab" aria-label={destination.label}>
      <LoadBoundary>
        <Suspense fallback={null}>
          {destination.key === 'home' ? (
            <DashboardTab
              api={api}
              courierName={session.courier?.name ?? ''}
              onIncome={() => onSelect(1)}
              onRewards={() => onSelect(2)}
              onChat={() => onSelect(3)}
            />
          ) : destination.key === 'chat' ? (
            <ChatTab api={api} staffMode={false} />
          ) : destination.key === 'wallet' ? (
            <IncomeTab api={api} staffMode={false} />
          ) : destination.key === 'gift' ? (
            <RewardsTab api={api} />
          ) : destination.key === 'profile' ? (
            <ProfileTab api={api} session={session} />
          ) : (
            <PageFrame embedded />
          )}
        </Suspense>
      </LoadBoundary>
    </section>
  );
}
