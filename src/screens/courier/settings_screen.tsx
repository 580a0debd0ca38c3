/*
 * Builds the settings page from two kinds of rows: switches that change a value and link rows that
 * open something or just inform. Most switches read the shared `AppPreferences` instance directly,
 * and a change announced by it renders the page again. The notification permission and the
 * biometric sign-in belong to the device, so the page keeps its own copy of both and `_refresh`
 * reads them again after a change and on each return to the foreground. Handlers first apply a
 * change, then reread, so a row ends up showing what was really accepted. Work that may outlast
 * the page checks `alive()` before touching state, notices or navigation.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonRippleEffect,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { documentTextOutline, downloadOutline, logOutOutline, openOutline, personRemoveOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ParkApi } from '../../server/api';
import { MAKER_ORIGIN } from '../../server/config';
import { BiometricAccess } from '../../device/biometric';
import { AppPreferences } from '../../device/preferences';
import { BrandIcon } from '../../components/brand_widgets';
import { PageFrame } from '../../components/page_frame';
import { useServerRead } from '../../components/use_server_read';
import { HelpButton } from '../../components/help';
import { OPEN_FAILED, openExternal } from '../../components/navigation_links';
import { useNavigator } from '../../lib/navigator';
import { useOpenScreen } from '../../components/screen_opener';
import { useAlive } from '../../lib/use_alive';
import { useNotifier } from '../../lib/use_notifier';
import { showNotice } from '../../look/notice';
import { appLifecycle } from '../../platform/app_lifecycle';
import { externalOpener } from '../../platform/opener';
import './settings_screen.css';

/** The installer of the park's current build, on the maker's web server. */
export const INSTALLER_URL = `${MAKER_ORIGIN}/downloads/korvella.apk`;

/** The legal page with the sources, on the maker's web server. */
export const SOURCES_URL = `${MAKER_ORIGIN}/sources`;

/**
 * One wording covers each way of failing, because `enable()` is only tested for success and gives
 * the page no reason to show.
 */
const BIOMETRIC_REFUSED = 'Биометрия не включена. Проверьте настройки телефона или войдите по e-mail и паролю.';

/**
 * `value` is what the select hands to `setRouteMode` and compares with `preferences.routeMode`;
 * only `label` is seen. Changing a value here would leave an already stored choice matching no
 * option.
 */
const ROUTE_CHOICES = [
  { value: 'auto', label: 'На автомобиле' },
  { value: 'pd', label: 'Пешком' },
  { value: 'bc', label: 'На велосипеде' },
] as const;

/** Props of the settings page: the client, and the sign-out when the page offers one. */
export interface SettingsScreenProps {
  api: ParkApi;
  /**
   * Without it the page has no sign-out button. When given, its promise is awaited before the page
   * navigates away.
   */
  onLogout?: () => Promise<void>;
}

function Heading({ children }: { children: string }) {
  return (
    <IonListHeader className="settings-heading">
      <IonLabel>{children}</IonLabel>
    </IonListHeader>
  );
}

// A row's label over its optional subtitle; a row that deletes something has its label in the error colour.
function RowText({ label, subtitle, danger = false }: { label: string; subtitle?: string; danger?: boolean }) {
  // An empty subtitle counts as none, so no blank second line is left under the label.
  return (
    <>
      <span className={danger ? 'settings-label settings-label--danger' : 'settings-label'}>{label}</span>
      {subtitle && <span className="settings-subtitle">{subtitle}</span>}
    </>
  );
}

// The row's "?" at its end, when it has a help text.
function RowHelp({ label, help }: { label: string; help?: string }) {
  // An empty help text also gives no button, and no element at all in the end slot. `Switch` must
  // therefore fill the slot itself to keep its column.
  if (!help) return null;
  return (
    <div slot="end" className="settings-help">
      <HelpButton title={label} message={help} />
    </div>
  );
}

/**
 * The Ionic toggle changes its own state on a tap, before the page has agreed. The tap goes to
 * `onChange`, and when that promise settles the row renders again and writes `checked` back to the
 * element. For a refused biometric sign-in `checked` is false before and after, so React sees no
 * changed prop and would leave the toggle on; the forced render and the direct write turn it off.
 */
function Switch({
  label,
  help,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  help?: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Must return a promise even for an instant change: the row settles in its `finally`, which runs
   * after a failure as well as a success.
   */
  onChange: (value: boolean) => Promise<void>;
}) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  // The count itself is never read. Raising it forces a render of this row even when none of its
  // props changed.
  const [, settled] = useReducer((n: number) => n + 1, 0);
  // A tap flips the toggle at once; once the change has run, it shows what the page holds (a refused change flips back).
  useLayoutEffect(() => {
    // The effect has no dependency list on purpose: it has to run after each render, including
    // those where `checked` kept its value. As a layout effect it corrects the toggle before the
    // browser paints.
    if (toggle.current) toggle.current.checked = checked;
  });
  return (
    <IonItem className="settings-row" lines="none">
      <IonToggle
        ref={toggle}
        className="settings-toggle"
        justify="space-between"
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => void onChange(event.detail.checked).finally(settled)}
      >
        <RowText label={label} subtitle={subtitle} />
      </IonToggle>
      {/* Without a "?" the row keeps its place free, so every switch stands in one column. */}
      {help ? <RowHelp label={label} help={help} /> : <div slot="end" className="settings-help" />}
    </IonItem>
  );
}

/**
 * Has two forms, chosen by `onTap`: a plain informative row in Ionic's slots, or a real button
 * with a ripple. The label doubles as the title of the help text in both.
 */
function LinkRow({
  icon,
  label,
  subtitle,
  help,
  danger = false,
  outside = false,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  subtitle?: string;
  help?: string;
  danger?: boolean;
  outside?: boolean;
  onTap?: () => void;
}) {
  // Only the tappable form places this icon, so `outside` has no effect on a row without `onTap`.
  const outsideIcon = outside && <IonIcon className="settings-outside" icon={openOutline} aria-hidden="true" />;
  if (!onTap) {
    return (
      <IonItem className="settings-row" lines="none">
        <div slot="start" className="settings-icon">
          {icon}
        </div>
        <IonLabel className="ion-text-wrap">
          <RowText label={label} subtitle={subtitle} danger={danger} />
        </IonLabel>
        <RowHelp label={label} help={help} />
      </IonItem>
    );
  }
  // The row's button holds its icon and text; its "?" stands beside it, not inside it.
  return (
    <IonItem className="settings-row" lines="none">
      <button type="button" className="settings-row-tap park-bare-button ion-activatable" onClick={onTap}>
        <span className="settings-icon">{icon}</span>
        <span className="settings-row-text">
          <RowText label={label} subtitle={subtitle} danger={danger} />
        </span>
        {outsideIcon}
        <IonRippleEffect />
      </button>
      <RowHelp label={label} help={help} />
    </IonItem>
  );
}

/** The phone's settings of the app: sign-in, notifications, feedback, theme, maps, the installer, the legal page, deletion and sign-out. */
export function SettingsScreen({ api, onLogout }: SettingsScreenProps) {
  const alive = useAlive();
  const navigator = useNavigator();
  const openScreen = useOpenScreen();
  const preferences = AppPreferences.instance;
  useNotifier(preferences);
  // Both flags start as off and stay so until the first `_refresh` has answered, so the two
  // switches never claim something the device has not confirmed.
  const [permission, setPermission] = useState(false);
  const [biometric, setBiometric] = useState(false);
  // Whether the signed-in user is a courier, always from the network; a failed read reads as no.
  const role = useServerRead(() => api.workspace('/me'), { overlap: 'each' });
  // While the read is under way there is no data, so this is false and the deletion row stays
  // hidden until the role is known.
  const courier = role.data?.role === 'courier';

  // Both answers are collected before either is stored, so a single `alive()` check after the last
  // await covers the two state changes.
  async function _refresh() {
    const allowed = await preferences.notificationAllowed();
    const enabled = await BiometricAccess.enabled();
    if (!alive()) return;
    setPermission(allowed);
    setBiometric(enabled);
  }

  // The resume listener below is registered once per mount. Going through this ref, it calls the
  // `_refresh` of the latest render instead of the one it was created with.
  const latest = useRef(_refresh);
  useEffect(() => {
    latest.current = _refresh;
  });
  // While the page is shown, every return to the foreground reads the permission again.
  useEffect(() => {
    const release = appLifecycle().onResume(() => void latest.current());
    // Coming to the foreground is not reported for a page that opens while the app is already
    // there, so the first read is started by hand.
    void latest.current();
    return release;
  }, []);

  // The reread at the end runs after success and refusal alike; the switch follows its answer, not
  // the tapped value.
  async function _biometric(on: boolean) {
    if (on) {
      // The notice is skipped when the page was left while the phone was still asking.
      if (!(await BiometricAccess.enable()) && alive()) showNotice(BIOMETRIC_REFUSED);
    } else {
      await BiometricAccess.disable();
    }
    await _refresh();
  }

  // Turning on asks for the permission and, if that is refused, opens the phone's settings. The
  // wish is stored in either case: with the permission missing the switch falls back to off, but
  // once the user grants it and returns, the resume read turns the switch on without another tap.
  // Turning off asks for nothing.
  async function _enable(value: boolean) {
    if (value && !(await preferences.requestNotifications())) await preferences.openNotificationSettings();
    await preferences.setOption('notifications', value);
    await _refresh();
  }

  async function _deleteAccount() {
    const deleted = await openScreen('deleteAccount', { api });
    // Only an exact `true` from the deletion screen counts as deleted; closing it with another
    // result or none changes nothing here.
    if (deleted !== true) return;
    // The client's own deletion handler comes first and is awaited. Without one, the deletion ends
    // like a lost sign-in, through `onUnauthorized` if that is set.
    if (api.onAccountDeleted) await api.onAccountDeleted();
    else api.onUnauthorized?.();
  }

  // The legal page opens in the platform's own mode; a failure ends in the same notice as the other links.
  async function _openSources() {
    if (!(await externalOpener().open(SOURCES_URL, 'default')) && alive()) showNotice(OPEN_FAILED);
  }

  // The sign-out runs to its end before any navigation. It may already have replaced this page,
  // and then there is nothing left to pop.
  async function _logout() {
    if (!onLogout) return;
    await onLogout();
    if (alive()) await navigator.popToRoot();
  }

  // The stored wish alone is not enough: with `notifications` true and the permission refused, the
  // switch shows off and its subtitle points to the phone's settings.
  const notificationsOn = permission && preferences.notifications;
  // While the device's theme is followed, the dark theme switch is disabled but still shows the
  // stored choice. The deletion row appears for couriers only, and the sign-out button stands
  // outside the list.
  return (
    <PageFrame title="Настройки">
      <IonList className="settings" lines="none">
        <Switch
          label="Вход по биометрии"
          help="Отпечаток или лицо, если поддерживается телефоном"
          checked={biometric}
          onChange={_biometric}
        />
        <Heading>Уведомления и отклик</Heading>
        <Switch
          label="Уведомления парка"
          subtitle={
            permission
              ? 'Поддержка, цели и награды. Напоминания: не чаще раза в день, с 09:00 до 21:00'
              : 'Нужно разрешение в настройках телефона'
          }
          checked={notificationsOn}
          onChange={_enable}
        />
        <LinkRow
          icon={<BrandIcon name="notifications" width={28} height={28} />}
          label="Системные настройки уведомлений"
          outside
          onTap={() => void preferences.openNotificationSettings()}
        />
        <Switch
          label="Вибрация"
          help="Отклик на действия в приложении"
          checked={preferences.haptics}
          onChange={(on) => preferences.setOption('haptics', on)}
        />
        <Switch label="Звуки приложения" checked={preferences.sound} onChange={(on) => preferences.setOption('sound', on)} />
        <Heading>Оформление</Heading>
        <Switch
          label="Тема устройства"
          help="Автоматически менять светлое и тёмное оформление"
          checked={preferences.systemTheme}
          onChange={(on) => preferences.setOption('systemTheme', on)}
        />
        <Switch
          label="Тёмная тема"
          checked={preferences.dark}
          disabled={preferences.systemTheme}
          onChange={(on) => preferences.setOption('dark', on)}
        />
        <Switch
          label="Уменьшить движение"
          help="Быстрые переходы без перемещения элементов"
          checked={preferences.reducedMotion}
          onChange={(on) => preferences.setOption('reducedMotion', on)}
        />
        <Heading>Карты и маршруты</Heading>
        <LinkRow
          icon={<BrandIcon name="map-pin" width={28} height={28} />}
          label="Яндекс Карты"
          help="Пункты открываются в приложении Карт. Если его нет — в браузере. Геолокация в фоне не собирается."
        />
        <IonItem className="settings-row" lines="none">
          <IonSelect
            label="Маршрут по умолчанию"
            labelPlacement="stacked"
            interface="popover"
            value={preferences.routeMode}
            onIonChange={(event) => void preferences.setRouteMode(String(event.detail.value))}
          >
            {ROUTE_CHOICES.map((choice) => (
              <IonSelectOption key={choice.value} value={choice.value}>
                {choice.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <Heading>Приложение</Heading>
        <LinkRow
          icon={<IonIcon className="settings-link-icon" icon={downloadOutline} aria-hidden="true" />}
          label="Скачать актуальную версию"
          help="Официальная сборка парка"
          outside
          onTap={() => void openExternal(alive, INSTALLER_URL)}
        />
        <LinkRow
          icon={<IonIcon className="settings-link-icon" icon={documentTextOutline} aria-hidden="true" />}
          label="Правовая информация и источники"
          outside
          onTap={() => void _openSources()}
        />
        {courier && (
          <>
            <IonItemDivider className="settings-divider" />
            <LinkRow
              icon={<IonIcon className="settings-link-icon settings-link-icon--danger" icon={personRemoveOutline} aria-hidden="true" />}
              label="Удалить аккаунт"
              subtitle="Профиль, переписка и доступ к кабинету"
              danger
              onTap={() => void _deleteAccount()}
            />
          </>
        )}
      </IonList>
      {onLogout && (
        <div className="settings-logout">
          <IonButton fill="outline" expand="block" onClick={() => void _logout()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Выйти из аккаунта
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
}
