/*
 * Shows one of two lists, chosen by `staffMode`, and carries out the decisions made on its cards.
 * The list is read from the server on opening; a card's button runs a server action, and when it
 * succeeds the list is read again, so cards change by the server's answer and not by a local edit.
 * Failures of reading and of acting share one error line above the list. The cards hold no state
 * and only report which button was pressed.
 */
import { IonButton, IonProgressBar } from '@ionic/react';
import { ChatAttachment, MediaCacheScope } from './chat_attachment';
import { ParkCard } from '../../components/widgets';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { asText, asTextOrNull, objectsOf } from '../../lib/lenient';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import type { HttpMethod, ParkApi } from '../../server/api';
import './chat_safety_screen.css';
import { PageFrame } from '../../components/page_frame';
import { ErrorLine } from '../../components/screen_line';

/** The id a block is lifted by: the blocked actor's text after its last ":", or all of it. */
export function blockedId(blockedActor: unknown): string {
  const text = asText(blockedActor);
  // Without a colon `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text. For
  // "courier:2077" the colon is at 7, the slice starts at 8 and gives "2077".
  return text.slice(text.lastIndexOf(':') + 1);
}

/**
 * Keeps a card's line readable when the server leaves a field out: a missing reason reads as a
 * dash and not as a blank.
 */
function shownOrDash(value: unknown): string {
  return asTextOrNull(value) ?? '—';
}

/** Staff: the reports and the attachments waiting for a moderator. Couriers: the members they blocked. */
export function ChatSafetyScreen({ api, staffMode }: { api: ParkApi; staffMode: boolean }) {
  // The mode picks the path, and the two answers differ: blocks are told apart by `blocked_actor`,
  // reports by `id`, and the screen shows `pendingMedia` to staff alone.
  const { data, error, loading, reload, setError } = useServerRead(() => api.workspace(staffMode ? '/chat-reports' : '/chat-blocks'), {
    // After an action the list is read again; the answer of the read started last is the one that holds.
    overlap: 'newest',
  });
  // Before the first answer `data` is null and this list is empty as well. That is why the texts
  // for an empty list also check `data !== null`: otherwise they would claim an empty list while
  // it is still loading.
  const items = objectsOf(data?.items);
  const pendingMedia = objectsOf(data?.pendingMedia);
  // Each card's buttons answer one tap at a time; a refusal goes to the list's line and the list is read again.
  const shows = { onDone: reload, onFailure: (message: string) => setError(message) };
  // Serves the actions that need a single request: lifting a block, which sends no body, and
  // publishing or rejecting an attachment, which sends the `hidden` flag.
  const action = useServerAction((path: string, method: HttpMethod, body?: JsonObject) => api.workspace(path, { method, body }), shows);
  // Settles a report in up to two requests that run as one action, so the list is read again after
  // both and not between them. A report without a message id goes straight to the status change.
  const review = useServerAction(async (report: JsonObject, hide: boolean) => {
    // A report whose message stays visible keeps its status: the hide goes first.
    if (hide && report.message_id !== undefined && report.message_id !== null) {
      // Awaited on purpose: a refusal throws here, the status request below is never sent, and the
      // report stays open for another try. The id is encoded so that a slash or a question mark in
      // it cannot change the path.
      await api.workspace(`/messages/${encodeURIComponent(asText(report.message_id))}/moderate`, {
        method: 'PATCH',
        body: { hidden: true },
      });
    }
    // Runs for both buttons. Hiding records `action_taken`; marking as checked records `reviewed`
    // and leaves the message as it was. If this request fails after a successful hide, the report
    // is still open and pressing hide again repeats both requests.
    await api.workspace(`/chat-reports/${encodeURIComponent(asText(report.id))}`, {
      method: 'PATCH',
      body: { status: hide ? 'action_taken' : 'reviewed' },
    });
  }, shows);

  // The progress bar and the cards do not exclude each other: cards already read stay on the page
  // during a reload. Cards without an id are keyed by their place in the list.
  const title = staffMode ? 'Жалобы и проверка' : 'Безопасность чата';
  return (
    <MediaCacheScope api={api}>
      <PageFrame title={title} onRefresh={reload}>
        <div className="chat-safety__content">
          {loading && <IonProgressBar className="chat-safety__progress" type="indeterminate" aria-label="Загрузка" />}
          <ErrorLine className="chat-safety__error" message={error} />
          {!staffMode && (
            <p className="chat-safety__note">
              Сообщения заблокированных участников скрыты только для вас. Поддержка парка остаётся доступной.
            </p>
          )}
          {data !== null && items.length === 0 && (
            <p className="chat-safety__empty">{staffMode ? 'Жалоб пока нет' : 'Список заблокированных пуст'}</p>
          )}
          {items.map((item, index) =>
            staffMode ? (
              <ReportCard key={asText(item.id) || `at-${index}`} report={item} onReview={(hide) => void review.run(item, hide)} />
            ) : (
              <BlockCard
                key={asText(item.blocked_actor) || `at-${index}`}
                block={item}
                onUnblock={() => void action.run(`/chat-blocks/${encodeURIComponent(blockedId(item.blocked_actor))}`, 'DELETE')}
              />
            ),
          )}
          {staffMode && (
            <>
              <h2 className="chat-safety__heading">Вложения на проверке</h2>
              {data !== null && pendingMedia.length === 0 && <p className="chat-safety__empty">Очередь пуста</p>}
              {pendingMedia.map((message, index) => (
                <PendingMediaCard
                  key={asText(message.id) || `at-${index}`}
                  api={api}
                  message={message}
                  onDecide={(hidden) =>
                    void action.run(`/messages/${encodeURIComponent(asText(message.id))}/moderate`, 'PATCH', { hidden })
                  }
                />
              ))}
            </>
          )}
        </div>
      </PageFrame>
    </MediaCacheScope>
  );
}

/**
 * The two buttons appear only while the status is exactly `open`, so a settled report stays in the
 * list as a record without actions. `onReview(true)` hides the message, `onReview(false)` marks
 * the report as checked.
 */
function ReportCard({ report, onReview }: { report: JsonObject; onReview: (hide: boolean) => void }) {
  return (
    <ParkCard>
      <article className="chat-safety__card" aria-label={`Жалоба: ${shownOrDash(report.reason)}`}>
        <h3 className="chat-safety__card-title">{asTextOrNull(report.author_name) ?? 'Удалённое сообщение'}</h3>
        <p className="chat-safety__card-body">{asTextOrNull(report.body) ?? 'Содержимое недоступно'}</p>
        <p className="chat-safety__card-line">Жалоба: {shownOrDash(report.reason)}</p>
        <p className="chat-safety__card-line">Статус: {shownOrDash(report.status)}</p>
        {asText(report.status) === 'open' && (
          <div className="chat-safety__actions">
            <IonButton className="chat-safety__main" color="secondary" onClick={() => onReview(true)}>
              Скрыть сообщение
            </IonButton>
            <IonButton fill="outline" className="chat-safety__second" onClick={() => onReview(false)}>
              Отметить проверенной
            </IonButton>
          </div>
        )}
      </article>
    </ParkCard>
  );
}

/**
 * The card knows the member's name alone. The id for lifting the block is worked out by the parent
 * from `blocked_actor`, so a nameless entry can still be unblocked.
 */
function BlockCard({ block, onUnblock }: { block: JsonObject; onUnblock: () => void }) {
  return (
    <ParkCard>
      <div className="chat-safety__block">
        <span className="chat-safety__card-title">{asTextOrNull(block.name) ?? 'Участник'}</span>
        <IonButton fill="outline" className="chat-safety__second" onClick={onUnblock}>
          Разблокировать
        </IonButton>
      </div>
    </ParkCard>
  );
}

/**
 * The decision travels as the message's `hidden` flag, so publishing passes false and rejecting
 * passes true. When `attachment` is not an object no preview is drawn, but both buttons remain and
 * the entry can still be settled.
 */
function PendingMediaCard({ api, message, onDecide }: { api: ParkApi; message: JsonObject; onDecide: (hidden: boolean) => void }) {
  return (
    <ParkCard>
      <article className="chat-safety__card" aria-label={`Вложение: ${shownOrDash(message.author_name)}`}>
        <h3 className="chat-safety__card-title">{shownOrDash(message.author_name)}</h3>
        {isJsonObject(message.attachment) && <ChatAttachment api={api} attachment={message.attachment} />}
        <div className="chat-safety__actions">
          <IonButton className="chat-safety__main" color="secondary" onClick={() => onDecide(false)}>
            Опубликовать
          </IonButton>
          <IonButton fill="outline" className="chat-safety__second" onClick={() => onDecide(true)}>
            Отклонить
          </IonButton>
        </div>
      </article>
    </ParkCard>
  );
}
