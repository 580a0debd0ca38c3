/*
 * Draws the staff tools tab and the settings page for the platform import. The tab builds its rows
 * from the session's role, and each row carries its own function that opens a page; when that
 * promise settles successfully, the parent is told the tool has closed. The import page reads the
 * role, the status and, for an owner, the settings in one go, then copies the settings into
 * editable state. Saving and importing run through one shared action, so they block each other,
 * clear the previous message first and read the page again afterwards.
 */
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import {
  arrowUpRightBoxOutline,
  chevronForward,
  locationOutline,
  logOutOutline,
  sparklesOutline,
  syncOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ParkApi } from '../../server/api';
import type { Session } from '../../session/session';
import { BrandHeader, BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { ProfileAvatar } from '../../components/profile_avatar';
import { useLiveState } from '../../lib/use_live_state';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { shortDate } from '../../format/format';
import type { JsonObject } from '../../lib/json';
import { asBool, asDoubleOrNull, asText, fieldsOf } from '../../lib/lenient';
import { useOpenScreen, type OpenScreen } from '../../components/screen_opener';
import { PageFrame } from '../../components/page_frame';
import { isStaffAdmin, staffName, staffRoleTitle } from './staff_member';
import './staff_tools_screen.css';
import { ErrorLine } from '../../components/screen_line';
import { PageColumn } from '../../components/page_column';

/**
 * One line of the tools list. The title also serves as the React key in the rendered list, so two
 * rows shown together must not share a title.
 */
interface ToolRow {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Opens the row's page. */
  open: (openScreen: OpenScreen) => Promise<unknown>;
}

/**
 * Hidden from screen readers because the row's title and subtitle already name the button.
 */
const ionIcon = (icon: string) => <IonIcon icon={icon} aria-hidden="true" />;

/**
 * Builds the rows afresh on each render, so the closures hold the current api and session. An
 * administrator gets seven rows, the four admin ones followed by three common ones; other staff
 * get just those three.
 */
function toolRows(api: ParkApi, session: Session, admin: boolean): ToolRow[] {
  // This array is built for every role but reaches the result only through the spread below, so a
  // row meant for administrators alone belongs here and not in the common list.
  const adminRows: ToolRow[] = [
    {
      icon: ionIcon(sparklesOutline),
      title: 'Автоматизация парка',
      subtitle: 'Начисления, выплаты, акции и события',
      open: (openScreen) => openScreen('automation', { api }),
    },
    {
      icon: ionIcon(arrowUpRightBoxOutline),
      title: 'Заявки на вывод',
      subtitle: 'Проверка заявок и подтверждение переводов',
      open: (openScreen) => openScreen('withdrawals', { api, staff: true }),
    },
    {
      icon: ionIcon(walletOutline),
      title: 'Начисления Яндекса',
      subtitle: 'Автоматический импорт и категории',
      open: (openScreen) => openScreen('income', { api, staffMode: true }),
    },
    {
      icon: ionIcon(syncOutline),
      title: 'Интеграция Яндекс',
      subtitle: 'Состояние загрузки и ключ владельца',
      open: (openScreen) => openScreen('fleetSettings', { api }),
    },
  ];
  // Order here is the order on screen: the admin tools come first, and with admin false the empty
  // spread leaves the pickup points at the top.
  return [
    ...(admin ? adminRows : []),
    {
      icon: ionIcon(locationOutline),
      title: admin ? 'Управление пунктами' : 'Пункты выдачи',
      subtitle: 'Адреса, часы работы, маршруты',
      // The same page serves both roles. The admin flag decides its title in this row and is
      // passed on as staffMode, so the two must change together.
      open: (openScreen) => openScreen('pickups', { api, staffMode: admin }),
    },
    {
      icon: <BrandIcon name="id-card" width={26} height={26} />,
      title: 'Мои учётные данные',
      subtitle: 'Имя, логин и пароль',
      open: (openScreen) => openScreen('account', { api, session }),
    },
    {
      icon: <BrandIcon name="settings" width={26} height={26} />,
      title: 'Настройки приложения',
      subtitle: 'Тема, отклик, уведомления и карты',
      // The logout is wrapped in an arrow function so that it is called as a method of session;
      // passing session.logout bare would lose its this.
      open: (openScreen) => openScreen('settings', { api, onLogout: () => session.logout() }),
    },
  ];
}

/** The cabinet's "Настройки" tab: the staff member's tools and settings, a shorter set for moderators, and the logout. */
export function StaffToolsScreen({ api, session, onToolClosed }: { api: ParkApi; session: Session; onToolClosed: () => void }) {
  // One flag drives both the role title in the header and the set of rows, which keeps the two in
  // agreement.
  const admin = isStaffAdmin(session);

  const openScreen = useOpenScreen();
  // A tool may move the cabinet's figures (a paid request, an import), so the cabinet reads them again after it.
  const open = async (row: ToolRow) => {
    // The wait matters: without it the cabinet would be told to read again while the tool is still
    // open, before its changes are made. If opening rejects, the line below is skipped and the
    // cabinet is not notified.
    await row.open(openScreen);
    onToolClosed();
  };

  return (
    <PageFrame embedded>
      <PageColumn>
        <BrandHeader subtitle={staffRoleTitle(admin)} />
        <ParkSurface padding="14px 18px">
          <div className="staff-tools__me">
            <ProfileAvatar api={api} name={staffName(session, 'Я')} radius={32} />
            <span className="staff-tools__me-name">{staffName(session, 'Мой профиль')}</span>
          </div>
        </ParkSurface>
        <h2 className="staff-tools__heading">Настройки и инструменты</h2>
        <ParkSurface padding={0}>
          <ul className="staff-tools__rows">
            {toolRows(api, session, admin).map((row) => (
              <li key={row.title}>
                <button type="button" className="staff-tools__row ion-activatable" onClick={() => void open(row)}>
                  <span className="staff-tools__row-icon">{row.icon}</span>
                  <span className="staff-tools__row-text">
                    <strong>{row.title}</strong>
                    <span>{row.subtitle}</span>
                  </span>
                  <IonIcon className="staff-tools__chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </ParkSurface>
        <IonButton fill="outline" expand="block" onClick={() => void session.logout()}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Выйти из аккаунта
        </IonButton>
      </PageColumn>
    </PageFrame>
  );
}

/**
 * Minutes offered in the interval list, in ascending order. A stored value outside this set is
 * added for display further down, so the array itself must stay unchanged.
 */
const INTERVALS = [5, 15, 30, 60];

/** "Загружено … операций." from an import's answer; an absent count reads as 0. */
export function importNotice(answer: JsonObject): string {
  // Null and undefined are caught before asText so that the sentence shows a digit and not a gap.
  // For example, an answer with profiles 12, orders null and no transactions gives "Загружено 12
  // профилей, 0 заказов, 0 операций."
  const count = (value: unknown) => (value === undefined || value === null ? '0' : asText(value));
  return `Загружено ${count(answer.profiles)} профилей, ${count(answer.orders)} заказов, ${count(answer.transactions)} операций.`;
}

/** The interval of a settings answer: a number cut to an integer, 15 when absent or not a number. */
function intervalOf(value: unknown): number {
  // Null is the one signal for an unusable value, which keeps a real 0 distinct from a missing
  // interval: 0 stays 0, while null becomes 15.
  const minutes = asDoubleOrNull(value);
  // Cuts toward zero and does not round, so 29.9 becomes 29. The result need not be one of
  // INTERVALS, which is why the select has to cope with other numbers.
  return minutes === null ? 15 : Math.trunc(minutes);
}

/** The platform import: its status and last run, the owner's credentials and schedule, and an import at once. */
export function FleetSettingsScreen({ api }: { api: ParkApi }) {
  // The save sends the live copy: a password manager fills the credentials and presses before they are drawn.
  const [credentials, liveCredentials, setCredentials] = useLiveState({ parkId: '', clientId: '', apiKey: '' });
  // These starting values stay in place until an owner's settings arrive. The form is drawn only
  // for an owner, so other staff do not see them.
  const [enabled, setEnabled] = useState(true);
  // Records only that the server holds a key; the key itself is not copied from the settings into
  // the form. It switches the helper text that tells the owner an empty field keeps the current
  // key.
  const [keySet, setKeySet] = useState(false);
  const [interval, setIntervalMinutes] = useState(15);
  const [notice, setNotice] = useState<string | null>(null);

  // The three requests form one answer: if one of them rejects, the whole read rejects and
  // onAnswer gets no half-filled object.
  const read = useServerRead(
    async () => {
      // Ownership has to be known first because it decides whether the settings are requested at
      // all.
      const owner = asBool((await api.workspace('/me')).owner);
      const integration = await api.workspace('/integration');
      // Null stands for "not an owner" and is told apart from a settings object in onAnswer.
      const settings = owner ? await api.workspace('/integration/settings') : null;
      return { owner, integration, settings };
    },
    {
      overlap: 'each',
      // Runs for reloads as well as the first read, so after a save the form takes over the values
      // the server returns, replacing what was typed.
      onAnswer: ({ settings }) => {
        // Without this return, a non-owner's null would be read for its fields below and throw.
        if (settings === null) return;
        // Leaves apiKey out of the update, so a key being typed is not replaced by a reload of the
        // other two fields.
        setCredentials({ parkId: asText(settings.parkId), clientId: asText(settings.clientId) });
        setEnabled(asBool(settings.enabled));
        setKeySet(asBool(settings.apiKeySet));
        setIntervalMinutes(intervalOf(settings.intervalMinutes));
      },
    },
  );
  const { error, reload: _load } = read;
  // Until the first answer the user counts as a non-owner, so the credentials form appears only
  // after ownership is confirmed.
  const owner = read.data?.owner ?? false;
  const status = read.data?.integration ?? null;

  // Save and import share one busy flag and the page's one message line.
  const step = useServerAction(
    async (work: () => Promise<void>) => {
      // Both messages are cleared before the work starts, so an old failure or success cannot
      // stand beside the new outcome. Failures go into the read's error through onFailure, which
      // is why that one is reset here.
      read.setError(null);
      setNotice(null);
      await work();
    },
    { onFailure: read.setError },
  );
  const busy = step.busy;

  const _save = () =>
    step.run(async () => {
      // Taken once, before the request, so edits made while it runs do not change what is sent.
      // The toggle and the interval come from the render instead, and their controls are disabled
      // while the action is busy.
      const { parkId, clientId, apiKey } = liveCredentials.current;
      // If this request rejects, the lines after it do not run: the typed key stays in the field
      // for another attempt and no success notice appears.
      await api.workspace('/integration/settings', {
        method: 'PUT',
        body: { parkId: parkId.trim(), clientId: clientId.trim(), apiKey, enabled, intervalMinutes: interval },
      });
      // The key never stays on the screen once the server has it.
      setCredentials({ apiKey: '' });
      // Reads the stored settings back, so the key's helper text and the status card follow the
      // save. It is awaited inside the action, which keeps the buttons disabled until the reload
      // has finished.
      await _load();
      setNotice('Подключение сохранено. Загрузка выполняется по расписанию.');
    });

  const _sync = () =>
    step.run(async () => {
      // The notice is built from the answer to the import itself; the reload after it refreshes
      // the status card and the last run.
      setNotice(importNotice(await api.workspace('/integration/sync', { method: 'POST' })));
      await _load();
    });

  const lastRun = status?.lastRun;
  // Null here hides both the last-run line and its error. The check covers an unread status, an
  // answer without lastRun and an explicit null.
  const lastRunFields = lastRun === undefined || lastRun === null ? null : fieldsOf(lastRun);
  // Adds a stored interval that is not on the standard list, so the select can show it: 20 gives
  // 5, 15, 20, 30, 60. The spread copies the array because sort works in place and would alter
  // INTERVALS. The comparator is needed because the default sort compares text and would put 15
  // before 5.
  const choices = INTERVALS.includes(interval) ? INTERVALS : [...INTERVALS, interval].sort((a, b) => a - b);
  // Decides the status title and whether an import can be started, so the import button stays
  // disabled for a connection that is not set up.
  const configured = asBool(status?.configured);

  return (
    <PageFrame title="Интеграция Яндекс">
      <PageColumn>
        <ParkSurface padding={18}>
          <div className="staff-tools__status">
            <strong className="staff-tools__status-title">{configured ? 'Подключение настроено' : 'Ожидает подключения'}</strong>
            <p className="staff-tools__status-note">
              Профили, заказы и транзакции загружаются автоматически. Ключ хранится зашифрованным и не возвращается в приложение.
            </p>
            {lastRunFields && (
              <p className="staff-tools__status-run">
                Последний запуск: {asText(lastRunFields.status)}
                <br />
                {shortDate(asText(lastRunFields.created_at))}
              </p>
            )}
            {lastRunFields?.error !== undefined && lastRunFields.error !== null && (
              <p className="staff-tools__status-error">{asText(lastRunFields.error)}</p>
            )}
          </div>
        </ParkSurface>
        {owner && (
          <ParkSurface padding={18}>
            <div className="staff-tools__form">
              {(
                [
                  ['ID парка', 'parkId'],
                  ['Client ID', 'clientId'],
                ] as const
              ).map(([label, key]) => (
                <IonInput
                  key={label}
                  label={label}
                  labelPlacement="floating"
                  fill="outline"
                  value={credentials[key]}
                  onIonInput={(e) => setCredentials({ [key]: e.detail.value ?? '' })}
                />
              ))}
              <IonInput
                label="API-ключ"
                labelPlacement="floating"
                fill="outline"
                type="password"
                autocomplete="off"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                helperText={keySet ? 'Сохранён. Пустое поле оставляет текущий ключ' : 'Ключ с правами чтения'}
                value={credentials.apiKey}
                onIonInput={(e) => setCredentials({ apiKey: e.detail.value ?? '' })}
              />
              <IonToggle checked={enabled} disabled={busy} onIonChange={(e) => setEnabled(e.detail.checked)}>
                Автоматическая синхронизация
              </IonToggle>
              <IonSelect
                label="Интервал загрузки"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={interval}
                disabled={busy}
                onIonChange={(e) => setIntervalMinutes(typeof e.detail.value === 'number' ? e.detail.value : 15)}
              >
                {choices.map((minutes) => (
                  <IonSelectOption key={minutes} value={minutes}>
                    {`${minutes} минут`}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonButton expand="block" disabled={busy} onClick={() => void _save()}>
                Сохранить подключение
              </IonButton>
            </div>
          </ParkSurface>
        )}
        <IonButton fill="outline" expand="block" disabled={busy || !configured} onClick={() => void _sync()}>
          <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
          {busy ? 'Загружаем…' : 'Загрузить сейчас'}
        </IonButton>
        <ErrorLine className="staff-tools__message" message={error} />
        {notice !== null && (
          <p className="staff-tools__message staff-tools__notice" role="status">
            {notice}
          </p>
        )}
      </PageColumn>
    </PageFrame>
  );
}
