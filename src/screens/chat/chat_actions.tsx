/*
 * Turns taps on a chat message or on the room's toggle into server requests, asking the user first
 * where a choice is needed. The hook wraps four requests as server actions and returns three
 * functions that collect the choice, through a dialog or sheets, and then run one of them. Closing
 * a dialog or sheet without a choice gives undefined and ends the flow with nothing sent. After a
 * success the room is loaded again; a report or block then also shows a notice. The two small
 * components at the end are the contents of the sheets.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, flagOutline } from 'ionicons/icons';
import { useServerAction } from '../../components/use_server_action';
import type { JsonObject } from '../../lib/json';
import { asText } from '../../lib/lenient';
import { openDialog, openSheet } from '../../lib/sheets';
import { showNotice } from '../../look/notice';
import type { ChatRoom } from './chat_room';
import { roomIdOf } from './room_records';

/** The reasons a courier reports a message with, as staff read them. */
export const REPORT_REASONS = ['Оскорбления или угрозы', 'Спам или мошенничество', 'Неприемлемое фото, видео или сообщение'] as const;

/** What staff and couriers do with a room and its messages, beyond writing. */
export interface ChatActions {
  /** Staff: hide or show a message, or decide on an attachment that waits for a moderator. */
  moderate: (message: JsonObject) => Promise<void>;
  /** A courier on another's message: report it, or block its author in a community room. */
  safety: (message: JsonObject) => Promise<void>;
  /** Staff: close an open room, open any other. */
  toggleRoom: () => Promise<void>;
}

/**
 * The id is turned into text and escaped, so it stays a single path segment: id 22 gives
 * /messages/22.
 */
const messagePath = (message: JsonObject) => `/messages/${encodeURIComponent(asText(message.id))}`;

/** The chat's moderation and safety actions; each failure shows on the room's error line, each success reads the room again. */
export function useChatActions(room: ChatRoom): ChatActions {
  // The callbacks below go through the room object when they run, so they act on its state at that
  // moment, not on values copied here.
  const { api } = room;
  const onFailure = (message: string) => room.setError(message);
  const reload = () => room.load();

  // One request serves both directions: hidden true hides or rejects, hidden false shows or
  // publishes.
  const hide = useServerAction(
    (message: JsonObject, hidden: boolean) => api.workspace(`${messagePath(message)}/moderate`, { method: 'PATCH', body: { hidden } }),
    { onDone: reload, onFailure },
  );
  // doneWith is declared further down. That works because function declarations are hoisted, and
  // the callback runs later anyway.
  const report = useServerAction(
    (message: JsonObject, reason: string) => api.workspace(`${messagePath(message)}/report`, { method: 'POST', body: { reason } }),
    { onDone: () => doneWith('Жалоба передана команде парка'), onFailure },
  );
  const block = useServerAction((message: JsonObject) => api.workspace(`${messagePath(message)}/block-author`, { method: 'POST' }), {
    onDone: () => doneWith('Участник заблокирован'),
    onFailure,
  });
  // onDone receives the answer first and then the arguments of run. The room id is therefore the
  // one the request was sent for, not one read from the view after the wait.
  const toggle = useServerAction(
    (roomId: string, status: string) => api.workspace(`/rooms/${encodeURIComponent(roomId)}`, { method: 'PATCH', body: { status } }),
    {
      // A changed room comes back in the answer.
      onDone: async (changed, roomId) => {
        // The answer is applied before the reload, which then reads the room on top of that
        // change.
        room.applyChangedRoom(roomId, changed);
        await room.load();
      },
      onFailure,
    },
  );

  // The notice waits for the reload, so the messages are read again before success is announced.
  // The user may leave during that wait, hence the check that the room is still alive.
  async function doneWith(notice: string) {
    await room.load();
    if (room.alive) showNotice(notice);
  }

  async function moderate(message: JsonObject) {
    // Without a pending attachment this is a plain toggle: a message with hidden true sends false,
    // and one with hidden false or no such field sends true.
    let hidden = message.hidden !== true;
    // For a waiting attachment the moderator's decision replaces the toggle. The button values are
    // already the hidden flag: reject is true, publish is false.
    if (message.moderation_pending === true) {
      const decision = await openDialog<boolean>({
        title: 'Проверка вложения',
        message: 'Публикуйте вложение только после просмотра.',
        buttons: [
          { text: 'Отклонить', value: true },
          { text: 'Опубликовать', value: false, filled: true },
        ],
      });
      // The comparison must be with undefined, since false is a real answer here: a check for any
      // falsy value would drop every publish decision.
      if (decision === undefined) return;
      hidden = decision;
    }
    await hide.run(message, hidden);
  }

  async function safety(message: JsonObject) {
    // Both conditions are needed: a staff message in a community room, or a courier's message in
    // another kind of room, can be reported but not blocked. This is settled before the sheet
    // opens and does not change while it is shown.
    const canBlock = asText(room.view.room?.kind) === 'community' && asText(message.role) === 'courier';
    const choice = await openSheet<'report' | 'block'>(
      (sheet) => <SafetySheet canBlock={canBlock} onChoose={(value) => sheet.close(value)} />,
      { label: 'Действия с сообщением' },
    );
    // The sheet can stay open for long, so the room may be gone when a choice arrives; then
    // neither the block nor the second sheet should follow.
    if (choice === undefined || !room.alive) return;
    if (choice === 'block') {
      await block.run(message);
      return;
    }
    // Reporting takes a second sheet for the reason. Closing that one gives undefined and sends
    // nothing, although report was already chosen.
    const reason = await openSheet<string>((sheet) => <ReasonsSheet onChoose={(value) => sheet.close(value)} />, {
      label: 'Пожаловаться на сообщение',
    });
    if (reason !== undefined) await report.run(message, reason);
  }

  // With no room open there is nothing to toggle. Otherwise only the exact status open becomes
  // closed; archived, or a missing status, becomes open.
  async function toggleRoom() {
    const open = room.view.room;
    if (open === null) return;
    await toggle.run(roomIdOf(open), asText(open.status) === 'open' ? 'closed' : 'open');
  }

  return { moderate, safety, toggleRoom };
}

/**
 * The cancel row calls onChoose without a value, so the sheet closes with undefined, the same
 * result safety treats as no choice.
 */
function SafetySheet({ canBlock, onChoose }: { canBlock: boolean; onChoose: (choice?: 'report' | 'block') => void }) {
  return (
    <div className="workspace-chat__sheet">
      <button type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose('report')}>
        <IonIcon icon={flagOutline} aria-hidden="true" />
        <span>Пожаловаться на сообщение</span>
      </button>
      {canBlock && (
        <button type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose('block')}>
          <IonIcon className="workspace-chat__sheet-danger" icon={banOutline} aria-hidden="true" />
          <span className="workspace-chat__sheet-row-text">
            <span>Заблокировать участника</span>
            <span className="workspace-chat__sheet-row-sub">Его сообщения будут скрыты для вас</span>
          </span>
        </button>
      )}
      <button type="button" className="workspace-chat__sheet-row workspace-chat__sheet-cancel ion-activatable" onClick={() => onChoose()}>
        <span>Отмена</span>
      </button>
    </div>
  );
}

/**
 * Each reason's text serves as the row's key, its label and the value sent to the server. The
 * texts must therefore stay distinct, and rewording one changes what the report carries.
 */
function ReasonsSheet({ onChoose }: { onChoose: (reason: string) => void }) {
  return (
    <div className="workspace-chat__sheet">
      {REPORT_REASONS.map((reason) => (
        <button key={reason} type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose(reason)}>
          <span>{reason}</span>
        </button>
      ))}
    </div>
  );
}
