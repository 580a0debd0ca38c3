import { IonApp, IonContent } from '@ionic/react';
import { Fragment, lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { ParkApi } from './server/api';
import { BiometricAccess } from './device/biometric';
import { DeviceChannel } from './device/device_channel';
import { gateChoice, gateScreens, likelyChoice, loadScreenTable, openingCode, shortcutScreen } from './gate';
import type { GateChoice, GateScreens, OpeningCode, PushedScreen, StartHint } from './gate';
import { lazyScreen, preloadScreen } from './lib/lazy_screen';
import { ParkNavigator } from './lib/navigator';
import { systemBack } from './platform/system_back';
import type { Navigator } from './lib/navigator';
import { NoticeHost } from './look/notice';
import { OverlayHost } from './lib/sheets';
import { useNotifier } from './lib/use_notifier';
import { ParkToastHost } from './look/park_toast_host';
import { appLifecycle } from './platform/app_lifecycle';
import { secretStore } from './platform/secure_storage';
import { OfflineCache } from './offline/cache';
import { AppPreferences } from './device/preferences';
import { Session, TOKEN_KEY } from './session/session';
import { useParkTheme } from './look/theme_mode';
import { ParkLoader } from './components/park_loader';
import { ScreenTableProvider } from './components/screen_opener';
import { CabinetPagesHost } from './components/cabinet_pages';
import './app.css';

// The update notice shows nothing until it finds a newer build, so its code loads once the first screen is up.
const AppUpdateNotice = lazy(() => import('./components/app_update_notice').then((m) => ({ default: m.AppUpdateNotice })));
// Only the cabinets need the notification prompt; its code loads with theirs.
const NotificationPermissionGate = lazyScreen(() =>
  import('./components/notification_permission_gate').then((m) => m.NotificationPermissionGate),
);

let firstScreenUp: () => void = () => {};
/** Resolves once the gate's first screen (never the loader) has been painted: work that can wait for it waits for this. */
export const firstScreenShown = new Promise<void>((resolve) => (firstScreenUp = resolve));

/** The loader page of the gate while the session is restored. */
export const OPENING_TEXT = 'Открываем кабинет…';

interface Services {
  api: ParkApi;
  session: Session;
}

function LoaderPage() {
  return (
    <IonContent>
      <div className="app-loader">
        <ParkLoader />
        <p className="app-loader-text">{OPENING_TEXT}</p>
      </div>
    </IonContent>
  );
}

// A screen the table leaves out (a test hands the root only the screens it shows): a plain page, never a stand-in.
function EmptyPage() {
  return <IonContent />;
}

// Runs when a gate screen is on the page, after its lazy code has loaded; the mark is what the start-up benchmark reads.
function ScreenShown({ choice, onShown }: { choice: GateChoice; onShown: () => void }) {
  useEffect(() => {
    performance.mark(`gate:${choice}`);
    onShown();
    // The effect may run before the browser paints: a task after the next frame comes once the screen is painted.
    requestAnimationFrame(() => setTimeout(firstScreenUp, 0));
  }, [choice, onShown]);
  return null;
}

/** Reads what the phone holds about the coming start (biometric lock, stored token, saved courier profile). Never fails. */
export async function readStartHint(): Promise<StartHint> {
  const [locked, token, courierSaved] = await Promise.all([
    BiometricAccess.enabled().catch(() => false),
    secretStore()
      .read(TOKEN_KEY)
      .then(
        (value) => value !== null,
        () => false,
      ),
    OfflineCache.getMap('me').then(
      (profile) => profile !== null,
      () => false,
    ),
  ]);
  return { locked, token, courierSaved };
}

/**
 * Loads the code of the screen the start will most likely end on, with the code that screen opens on; the entry point
 * runs it beside the start-up steps, so the restored session shows its screen at once instead of waiting for that code
 * then. Never fails.
 */
export async function preloadFirstScreen(
  hint: StartHint,
  screens: GateScreens = gateScreens,
  opening: OpeningCode = openingCode,
): Promise<void> {
  const choice = likelyChoice(hint);
  const cabinet = choice === 'staff' || choice === 'shell';
  await Promise.all([
    ...[screens[choice], cabinet ? NotificationPermissionGate : null].map(preloadScreen),
    opening[choice]?.().catch(() => {}),
  ]);
}

function gateScreen(choice: GateChoice, { api, session }: Services, screens: GateScreens): ReactNode {
  const Lock = screens.lock ?? EmptyPage;
  const Welcome = screens.welcome ?? EmptyPage;
  const Staff = screens.staff ?? EmptyPage;
  const Shell = screens.shell ?? EmptyPage;
  const Login = screens.login ?? EmptyPage;
  switch (choice) {
    case 'loading':
      return <LoaderPage />;
    case 'lock':
      return <Lock session={session} />;
    case 'welcome':
      return <Welcome session={session} />;
    case 'staff':
      return (
        <NotificationPermissionGate>
          <Staff api={api} session={session} />
        </NotificationPermissionGate>
      );
    case 'shell':
      return (
        <NotificationPermissionGate>
          <Shell api={api} session={session} />
        </NotificationPermissionGate>
      );
    case 'login':
      return <Login session={session} />;
  }
}

/** The first page of every stack: the gate's choice for the session, re-chosen on each change, under the update notice. */
function GatePage({ services, screens }: { services: Services; screens: GateScreens }) {
  useNotifier(services.session);
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  const choice = gateChoice(services.session);
  return (
    <>
      <Suspense fallback={<LoaderPage />}>
        {gateScreen(choice, services, screens)}
        {choice !== 'loading' && <ScreenShown choice={choice} onShown={onShown} />}
      </Suspense>
      {/* The notice renders nothing of its own, so beside the screen it acts as it would around it. */}
      {shown && (
        <Suspense fallback={null}>
          <AppUpdateNotice>{null}</AppUpdateNotice>
        </Suspense>
      )}
    </>
  );
}

/** Opens the screen a launcher shortcut or a tapped notification asks for; one check at a time, signed-in couriers only. */
async function _openNotification(
  services: Services,
  screens: GateScreens,
  navigator: RefObject<Navigator | null>,
  state: { shown: boolean; opening: boolean },
): Promise<void> {
  const { api, session } = services;
  if (!state.shown || state.opening) return;
  if (!session.ready || session.locked || !session.courier || !session.token) return;
  // Taking a shortcut consumes it: without a stack to push on, leave it with the companion for the next check.
  if (!navigator.current) return;
  state.opening = true;
  const stillSignedIn = () => state.shown && !session.locked && Boolean(session.token);
  const push = (name: PushedScreen) => {
    if (name === 'chat') void navigator.current?.push(screens.chat ?? EmptyPage, { api, staffMode: false });
    else void navigator.current?.push(screens[name] ?? EmptyPage, { api });
  };
  try {
    const shortcut = await DeviceChannel.takeShortcut();
    if (shortcut !== null) {
      if (stillSignedIn()) push(shortcutScreen(shortcut));
      return;
    }
    if ((await DeviceChannel.takeNotification()) && stillSignedIn()) push('notifications');
  } catch {
    // Every failure of the check is swallowed; the next one tries again.
  } finally {
    state.opening = false;
  }
}

/** The app shell of a created session: the theme, the toast host for the app's life and the stack keyed by session state. */
function RootApp({ services, screens, navigator }: { services: Services; screens: GateScreens; navigator: RefObject<Navigator | null> }) {
  useNotifier(services.session);
  useParkTheme();
  const root = useMemo(() => () => <GatePage services={services} screens={screens} />, [services, screens]);
  return (
    <Fragment key={services.session.stateName}>
      <ScreenTableProvider value={loadScreenTable}>
        <CabinetPagesHost>
          <ParkNavigator root={root} backButton={systemBack()} handle={navigator}>
            <OverlayHost />
          </ParkNavigator>
        </CabinetPagesHost>
      </ScreenTableProvider>
    </Fragment>
  );
}

/**
 * The root: creates the one `ParkApi` and `Session`, restores the session, shows the gate's screen, locks on pause
 * and opens launcher shortcuts and tapped notifications. `screens` is the seam tests plug their own screens into.
 */
export function CourierApp({ screens = gateScreens }: { screens?: GateScreens }) {
  const [services, setServices] = useState<Services | null>(null);
  const navigator = useRef<Navigator | null>(null);

  // Before the first paint, so the restore's storage reads overlap the toolkit's own start-up work.
  useLayoutEffect(() => {
    const state = { shown: true, opening: false };
    const lifecycle = appLifecycle();
    const api = new ParkApi();
    const session = new Session(api);
    const created = { api, session };
    const check = () => void _openNotification(created, screens, navigator, state);
    const frames = new Set<number>();
    const onSession = () => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        check();
      });
      frames.add(frame);
    };
    const stopPause = lifecycle.onPause(() => void session.lock());
    const stopResume = lifecycle.onResume(check);
    const stopSession = session.subscribe(onSession);
    const stopSettings = AppPreferences.instance.subscribe(onSession);
    api.onUnauthorized = () => session.drop();
    api.onAccountDeleted = () => session.finishAccountDeletion();
    setServices(created);
    void session.restore();
    return () => {
      state.shown = false;
      stopPause();
      stopResume();
      stopSession();
      stopSettings();
      for (const frame of frames) cancelAnimationFrame(frame);
      session.dispose();
      api.close();
    };
  }, [screens]);

  return (
    <IonApp>
      <ParkToastHost>
        {/* Without services the first commit is replaced before it is painted: it draws nothing. */}
        {services && <RootApp services={services} screens={screens} navigator={navigator} />}
      </ParkToastHost>
      <NoticeHost />
    </IonApp>
  );
}
