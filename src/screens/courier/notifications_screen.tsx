import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { ParkApi } from '../../server/api';
import { MAKER_ORIGIN } from '../../server/config';
import { openExternal } from '../../components/navigation_links';
import { ParkCard } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { shortDate } from '../../format/format';
import type { JsonObject } from '../../lib/json';
import { asText, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { useAlive } from '../../lib/use_alive';
import './notifications_screen.css';
import { ErrorLine } from '../../components/screen_line';

/** The installer of the newest build on the maker's web server (fixed here, never taken from a notification). */
export const INSTALLER_URL = `${MAKER_ORIGIN}/downloads/korvella.apk`;

/** The path that marks one notification read. */
export function notificationPath(id: unknown): string {
  // Encoding keeps an id inside one path segment: 'a/7' becomes '/notifications/a%2F7', while a
  // numeric 1 becomes '/notifications/1'.
  return `/notifications/${encodeURIComponent(asText(id))}`;
}

// "read_at" absent and null both mean unread.
function unread(notification: JsonObject): boolean {
  // Any other value counts as read, since the date itself isn't examined.
  return notification.read_at === undefined || notification.read_at === null;
}

/** The courier's inbox of the park's notifications, leading on to the installer, the goals or the application. */
export function NotificationsScreen({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // An answer without a list of items reads as an empty inbox.
  const read = useServerRead(async () => objectsOf((await api.workspace('/notifications')).items), { overlap: 'each' });
  const { data: items, error, reload: _load } = read;
  // No busy flag: each mark runs as it is tapped.
  const mark = useServerAction((notification: JsonObject) => api.workspace(notificationPath(notification.id), { method: 'PATCH' }), {
    overlap: 'each',
    onDone: () => _load(),
    onFailure: read.setError,
  });
  const _read = mark.run;

  // Marks the notification read (also when it already is), then opens its screen even when the mark failed.
  async function _follow(notification: JsonObject, target: 'programs' | 'onboarding'): Promise<void> {
    await _read(notification);
    if (!alive()) return;
    if (target === 'programs') void openScreen('goals', { api });
    else void openScreen('onboarding', { api, staffMode: false });
  }

  const context = () => alive();
  return (
    <PageFrame title="Уведомления" onRefresh={_load}>
      <div className="notifications-list">
        <ErrorLine className="notifications-error" message={error} />
        {items === null && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        {items !== null && items.length === 0 && (
          <p className="notifications-empty">Новых уведомлений пока нет. Сообщения парка появятся здесь.</p>
        )}
        {items?.map((notification, index) => {
          const target = asText(notification.target);
          return (
            <ParkCard key={`${asText(notification.id)}:${index}`}>
              <article className="notifications-card" aria-label={asText(notification.title)}>
                <div className="notifications-title-row">
                  <h2 className="notifications-title">{asText(notification.title)}</h2>
                  {unread(notification) && <span className="notifications-dot" role="img" aria-label="Не прочитано" />}
                </div>
                <p className="notifications-body">{asText(notification.body)}</p>
                <p className="notifications-time">{shortDate(asText(notification.created_at))}</p>
                <div className="notifications-actions">
                  {target === 'app_update' && (
                    <IonButton onClick={() => void openExternal(context, INSTALLER_URL)}>
                      <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
                      Обновить приложение
                    </IonButton>
                  )}
                  {(target === 'programs' || target === 'onboarding') && (
                    <IonButton fill="clear" onClick={() => void _follow(notification, target)}>
                      {target === 'programs' ? 'Открыть цели и конкурсы' : 'Проверить подключение'}
                    </IonButton>
                  )}
                  {unread(notification) && (
                    <IonButton fill="clear" onClick={() => void _read(notification)}>
                      Отметить прочитанным
                    </IonButton>
                  )}
                </div>
              </article>
            </ParkCard>
          );
        })}
      </div>
    </PageFrame>
  );
}
