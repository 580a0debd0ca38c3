/*
 * Shows the server's automation summary and lets the administrator start a queue run. The read
 * owns both the summary and the error: a successful run reloads the summary, while a failed one
 * only writes its message into the read's error slot. Because the two values are independent, a
 * message can stand above figures that were loaded earlier. Rules themselves are not edited here;
 * a button opens the web cabinet of the same server for that.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { checkmarkDoneOutline, openOutline, syncOutline, timeOutline } from 'ionicons/icons';
import type { ParkApi } from '../../server/api';
import { ParkSurface } from '../../components/brand_widgets';
import { openExternal } from '../../components/navigation_links';
import { asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { useAlive } from '../../lib/use_alive';
import { workspaceMoney } from '../../format/format';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { PageFrame } from '../../components/page_frame';
import './automation_screen.css';
import { ErrorLine } from '../../components/screen_line';
import { PageColumn } from '../../components/page_column';

// A count shown in large type; a missing one reads as 0.
const countText = (value: unknown) => (value === undefined || value === null ? '0' : asText(value));

/** The administrator's view of the server's automatic processing, with a run of its queues at once. */
export function AutomationScreen({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const read = useServerRead(() => api.workspace('/automation/summary'), { overlap: 'each' });
  // One reload serves both the page's refresh gesture and the end of a successful run.
  const { data: summary, error, reload: _load } = read;
  // The figures on screen predate the run, so they are read again once it succeeds. For example, 7
  // unlinked operations may have become 0. A failed run skips the reload and leaves the old
  // figures under its message.
  const runQueues = useServerAction(() => api.workspace('/automation/run', { method: 'POST' }), {
    onDone: () => _load(),
    onFailure: read.setError,
  });

  // These two lines run on every render, including those where summary is still null, so the
  // helpers must accept undefined. A reply without pendingWithdrawals leaves count undefined,
  // which countText turns into "0".
  const withdrawals = fieldsOf(summary?.pendingWithdrawals);
  const events = objectsOf(summary?.events);

  // Summary and error decide what is drawn. With both null there is only the progress bar; with an
  // error and no summary, only the message, so no run can be started from figures that never
  // loaded. Once a summary exists it stays visible, with or without a message above it. An empty
  // event list drops the card but keeps its heading.
  return (
    <PageFrame title="Автоматизация парка" onRefresh={_load}>
      <PageColumn>
        <ErrorLine className="automation-screen__error" message={error} />
        {summary === null && error === null && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        {summary !== null && (
          <>
            <div className="automation-screen__cards">
              <ParkSurface padding={18}>
                <div className="automation-screen__card">
                  <span className="automation-screen__label">Заявки на выплату</span>
                  <strong className="automation-screen__figure">{countText(withdrawals.count)}</strong>
                  <span className="automation-screen__amount">{workspaceMoney(withdrawals.amount)}</span>
                </div>
              </ParkSurface>
              <ParkSurface padding={18}>
                <div className="automation-screen__card">
                  <span className="automation-screen__label">Операции без привязки курьера</span>
                  <strong className="automation-screen__figure">{countText(summary.unlinkedTransactions)}</strong>
                  <span className="automation-screen__label">Не участвуют в автоматическом начислении до сверки.</span>
                </div>
              </ParkSurface>
            </div>
            <p className="automation-screen__description">{asText(summary.payoutDescription)}</p>
            <IonButton expand="block" disabled={runQueues.busy} onClick={() => void runQueues.run()}>
              <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
              {runQueues.busy ? 'Обрабатываем…' : 'Обработать очереди'}
            </IonButton>
            <IonButton fill="outline" expand="block" onClick={() => void openExternal(alive, `${api.baseUrl}/admin?section=automation`)}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              Правила, акции и бот в кабинете
            </IonButton>
            <h2 className="automation-screen__heading">События руководителю</h2>
            {events.length > 0 && (
              <ParkSurface padding={0}>
                <ul className="automation-screen__events">
                  {events.map((event, i) => {
                    // Only the exact value "sent" gets the tick. Anything else, a missing status
                    // included, is marked as planned, so statuses of "sent", "scheduled" and none
                    // give one tick and two clocks.
                    const sent = event.status === 'sent';
                    // The position serves as the key: the code reads no id from an event, and a
                    // row keeps no state of its own that a reload could attach to the wrong event.
                    return (
                      <li key={i} className="automation-screen__event">
                        <span className="automation-screen__event-text">
                          <strong>{asText(event.title)}</strong>
                          <span>{asText(event.body)}</span>
                        </span>
                        <IonIcon
                          icon={sent ? checkmarkDoneOutline : timeOutline}
                          role="img"
                          aria-label={sent ? 'Отправлено' : 'Запланировано'}
                          className={sent ? 'automation-screen__sent' : 'automation-screen__planned'}
                        />
                      </li>
                    );
                  })}
                </ul>
              </ParkSurface>
            )}
          </>
        )}
      </PageColumn>
    </PageFrame>
  );
}
