/*
 * Shows the courier's record, lets it be edited in a sheet and links to the other pages of the
 * cabinet. A read goes through `meCached` into `useServerRead`, which hands the answer to the
 * session and to the drawn content. An edit travels the other way: the sheet's values go to
 * `_save`, `updateProfile` sends or queues them, and the result is applied to the session before
 * the screen is told. The session outlives the screen, so it gets the new record even when the tab
 * has gone. Failures of a save are thrown back to the sheet, which stays open on them.
 */
import { IonButton, IonInput, IonLabel } from '@ionic/react';
import {
  cardOutline,
  clipboardOutline,
  createOutline,
  flagOutline,
  mapOutline,
  notificationsOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ParkApi } from '../../server/api';
import type { Courier } from '../../server/models';
import { ParkNotify } from '../../device/notify';
import { ParkSounds } from '../../device/sounds';
import { meCached } from '../../offline/cached_reads';
import { updateProfile } from '../../offline/offline_writes';
import { ProfileAvatar } from '../../components/profile_avatar';
import { useLiveState } from '../../lib/use_live_state';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { LinkTile, LoadView, ParkCard, ScreenHeader, StatusPill } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import { transportLabel } from '../../format/format';
import { useOpenScreen, type OpenScreen } from '../../components/screen_opener';
import { openSheet, type SheetHandle } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import type { Session } from '../../session/session';
import './profile_screen.css';
import { IconButton } from '../../components/icon_button';
import { DEEP_TEAL, ERROR, SECONDARY_TEXT } from '../../look/palette';
import { ChoiceChip } from '../../components/choice_chip';
import { ErrorLine } from '../../components/screen_line';

/** The transport choices of the edit sheet, in the order shown. */
export const TRANSPORT_CHOICES = ['walk', 'bike', 'scooter', 'motorcycle', 'car'] as const;

/** The status pill of a courier's work status: its text and palette colour. */
export function statusLook(status: string): { text: string; color: number } {
  switch (status) {
    case 'active':
      return { text: 'На линии', color: DEEP_TEAL };
    case 'paused':
      return { text: 'Пауза', color: SECONDARY_TEXT };
    case 'blocked':
      return { text: 'Заблокирован', color: ERROR };
    default:
      // A status this build doesn't know is shown as the server wrote it, in the neutral colour:
      // "trial" reads "trial".
      return { text: status, color: SECONDARY_TEXT };
  }
}

/** What the edit sheet saves on "Сохранить". */
interface ProfileValues {
  name: string;
  phone: string;
  city: string;
  /**
   * A key such as `bike`, not its label, or "" for a courier without a transport. A key outside
   * `TRANSPORT_CHOICES` is kept too; it marks no chip and goes back unchanged.
   */
  transport: string;
}

/**
 * The edit sheet saves while it is open: it closes once the edit is saved or queued, and a refused edit keeps what was
 * typed, with the server's message above "Сохранить".
 */
function EditSheet({
  courier,
  sheet,
  save,
}: {
  /**
   * Gives the fields their starting values. The sheet keeps the record it was opened with, so a
   * refresh arriving behind it doesn't overwrite what is being typed.
   */
  courier: Courier;
  sheet: SheetHandle<void>;
  /**
   * Resolves for a saved and for a queued edit alike, and rejects when the edit was not taken.
   * That rejection is what keeps the sheet open.
   */
  save: (values: ProfileValues) => Promise<void>;
}) {
  // The save sends the live copy: autofill fills the fields and a press follows before they are drawn.
  const [values, liveValues, setValues] = useLiveState<ProfileValues>({
    name: courier.name,
    phone: courier.phone,
    city: courier.city,
    transport: courier.transport,
  });
  const [error, setError] = useState<string | null>(null);
  // A refusal goes to a toast and above "Сохранить"; a saved or queued edit closes the sheet.
  const submitting = useServerAction(
    async () => {
      // Clears the message of the previous attempt, so an old refusal doesn't stand above a save
      // that is under way.
      setError(null);
      sheet.holdOpen(true);
      try {
        // The `await` matters: returning the bare promise would run the `finally` at once and
        // release the sheet while the request is still going.
        return await save(liveValues.current);
      } finally {
        // Runs on success and on failure, and before `onDone`, so the hold is already lifted when
        // `sheet.close()` is called.
        sheet.holdOpen(false);
      }
    },
    {
      onDone: () => sheet.close(),
      onFailure: (message) => {
        ParkNotify.error(message);
        setError(message);
      },
    },
  );
  const saving = submitting.busy;
  const submit = submitting.run;

  // A plain function that returns markup, called once per field. As a component declared in here
  // it would be a new type on each redraw, and React would remount the field and drop its focus.
  // `setValues` gets one key and the rest stay; a missing event value becomes "". The phone is
  // free text as well, so its check is left to the server.
  const input = (key: 'name' | 'phone' | 'city', label: string) => (
    <IonInput
      className="profile-edit-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode="text"
      autocorrect={false}
      value={values[key]}
      onIonInput={(event) => setValues({ [key]: String(event.detail.value ?? '') })}
    />
  );
  return (
    <form
      className="profile-edit"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="profile-edit-heading">Редактировать профиль</h2>
      {input('name', 'Имя')}
      {input('phone', 'Телефон')}
      {input('city', 'Город')}
      <p className="profile-edit-caption">Транспорт</p>
      <div className="profile-edit-chips" role="radiogroup" aria-label="Транспорт">
        {TRANSPORT_CHOICES.map((kind) => (
          <ChoiceChip
            key={kind}
            className={kind === values.transport ? 'profile-edit-chip park-chip-selected' : 'profile-edit-chip'}
            role="radio"
            selected={kind === values.transport}
            onSelect={() => setValues({ transport: kind })}
          >
            <IonLabel>{transportLabel(kind)}</IonLabel>
          </ChoiceChip>
        ))}
      </div>
      <ErrorLine className="profile-edit-error" message={error} />
      <IonButton className="profile-edit-save" expand="block" type="submit" disabled={saving}>
        {saving ? 'Сохраняем…' : 'Сохранить'}
      </IonButton>
    </form>
  );
}

/**
 * One link row of the tab. The title doubles as the React key of the row, so two tiles must not
 * share one.
 */
interface Tile {
  icon: string;
  title: string;
  help: string;
  /** Opens the tile's page. */
  open: (openScreen: OpenScreen, api: ParkApi, session: Session) => Promise<unknown>;
}

/**
 * Built once when the module loads, outside any component, so the tiles hold no `api` or
 * `session`; the screen passes its own in at the tap. The order here is the order on the page.
 */
const TILES: readonly Tile[] = [
  {
    icon: shieldCheckmarkOutline,
    title: 'Самозанятость',
    help: 'Проверка ФНС и оформление в «Мой налог»',
    open: (openScreen, api) => openScreen('selfEmployment', { api }),
  },
  {
    icon: settingsOutline,
    title: 'Настройки',
    help: 'Уведомления, оформление и маршруты',
    // The settings page is handed a sign-out callback rather than the session itself.
    open: (openScreen, api, session) => openScreen('settings', { api, onLogout: () => session.logout() }),
  },
  {
    icon: cardOutline,
    title: 'Бонусы',
    help: 'Начисления парка',
    open: (openScreen, api) => openScreen('rewards', { api }),
  },
  {
    icon: mapOutline,
    title: 'Пункты выдачи',
    help: 'Куда подойти за сумкой',
    open: (openScreen, api) => openScreen('pickups', { api, staffMode: false }),
  },
  {
    icon: clipboardOutline,
    title: 'Оформление',
    help: 'Анкета и проверка подключения',
    open: (openScreen, api) => openScreen('onboarding', { api, staffMode: false }),
  },
  {
    icon: notificationsOutline,
    title: 'Уведомления',
    help: 'Сообщения и напоминания парка',
    open: (openScreen, api) => openScreen('notifications', { api }),
  },
  {
    icon: flagOutline,
    title: 'Мои цели',
    help: 'Личный план и прогресс',
    open: (openScreen, api) => openScreen('goals', { api }),
  },
  {
    icon: trophyOutline,
    title: 'Конкурсы',
    help: 'Доступные программы парка',
    open: (openScreen, api) => openScreen('contests', { api }),
  },
];

/** The courier's "Профиль" tab: photo, name and status, contact data with the edit sheet, the pages of the cabinet, sign-out. */
export function ProfileScreen({ api, session }: { api: ParkApi; session: Session }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // The first read takes the saved copy first and follows its refresh; the courier's own refresh and retry ask the server.
  const askServer = useRef(false);
  // A record already held by the session is used as the first data and marked as not from the
  // cache, so the tab draws at once without the saved-data line. Without one the read starts
  // empty.
  const read = useServerRead(
    () => {
      const forceNetwork = askServer.current;
      // Set as soon as the first read starts, not when it succeeds. The calls therefore pass
      // false, true, true and so on, and a retry after a failed first read goes to the server. A
      // ref keeps this across redraws without causing one.
      askServer.current = true;
      return meCached(api, { forceNetwork });
    },
    {
      overlap: 'each',
      initial: session.courier && { data: session.courier, fromCache: false },
      savedCopy: (answer) => answer.fromCache,
      // A saved copy can carry its own follow-up read. Naming it here lets the newer answer
      // replace the copy without a second call from the screen.
      refreshOf: (answer) => answer.refresh,
      onAnswer: (answer) => session.apply(answer.data),
    },
  );
  // The outer `data` is the answer with its origin, the inner one the record. Null means there is
  // nothing to show yet.
  const courier = read.data?.data ?? null;

  // Shared by pull-to-refresh and the retry button. The old error goes first, and the promise is
  // returned so that the caller can tell when the reload has ended.
  function _load() {
    read.setError(null);
    return read.reload();
  }

  async function _edit() {
    if (!courier) return;
    await openSheet<void>((sheet) => <EditSheet courier={courier} sheet={sheet} save={_save} />, {
      label: 'Редактировать профиль',
    });
  }

  // Trims at the last moment, so the fields keep what was typed: "  Алексей  " is sent as
  // "Алексей" and a city of blanks as "". An error from `updateProfile` is left to pass through to
  // the sheet.
  async function _save(values: ProfileValues): Promise<void> {
    const saved = await updateProfile(api, {
      name: values.name.trim(),
      phone: values.phone.trim(),
      city: values.city.trim(),
      // A courier without a transport keeps none until a chip is tapped.
      transport: values.transport === '' ? null : values.transport,
    });
    // Comes before the check for a living screen, because the session has to hold the edit even if
    // the courier left the tab while it was being sent.
    session.apply(saved);
    // Not awaited, so the sheet can close without waiting for the sound and the outbox count, and
    // a failure in those can't be taken for a refused edit.
    if (alive()) void _announceSaved(saved);
  }

  // Keeps the origin mark of the shown answer: with the saved-data line up, `fromCache` stays true
  // after the edit; with nothing shown it falls back to false.
  async function _announceSaved(saved: Courier) {
    // The saved-data line stays as it was: the edit changes the record, not where it came from.
    read.setData((shown) => ({ data: saved, fromCache: shown?.fromCache ?? false }));
    await ParkSounds.success();
    // The count has to be renewed before it is read, or an edit queued a moment ago would be
    // missing from it and be announced as saved.
    await session.sync.refreshPending();
    // Zero pending means that nothing waits. Another item in the outbox, such as a chat message,
    // also leads to the queued wording.
    if (session.sync.pending <= 0) ParkNotify.success('Профиль обновлён');
    else ParkNotify.offline('Профиль в очереди — уйдёт при стабильной сети');
  }

  const content = () => {
    if (!courier) return null;
    const status = statusLook(courier.status);
    return (
      <div className="profile-screen">
        <div className="profile-screen-person">
          <ProfileAvatar api={api} name={courier.name} radius={30} />
          <div className="profile-screen-name">
            <span className="profile-screen-name-text">{courier.name}</span>
            <StatusPill text={status.text} color={status.color} />
          </div>
          <IconButton label="Редактировать" icon={createOutline} className="profile-screen-edit" onClick={() => void _edit()} />
        </div>
        <ParkCard>
          <dl className="profile-screen-contacts">
            {[
              ['Телефон', courier.phone],
              ['Город', courier.city],
              ['Транспорт', transportLabel(courier.transport)],
            ].map(([label, value]) => (
              <div key={label} className="profile-screen-contact">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </ParkCard>
        {TILES.map((tile) => (
          <LinkTile
            key={tile.title}
            icon={tile.icon}
            title={tile.title}
            helpText={tile.help}
            onTap={() => void tile.open(openScreen, api, session)}
          />
        ))}
        <IonButton className="profile-screen-logout" fill="outline" expand="block" onClick={() => void session.logout()}>
          Выйти
        </IonButton>
      </div>
    );
  };

  // Data, error and staleness go to `LoadView` separately, so a failed refresh can show its
  // message while the earlier record stays on the page.
  return (
    <PageFrame embedded onRefresh={_load}>
      <ScreenHeader title="Профиль" helpText="Кабинет и настройки" />
      <LoadView hasData={courier !== null} error={read.error} stale={read.stale} onRetry={() => void _load()} builder={content} />
    </PageFrame>
  );
}
