/*
 * Draws the chat's rows from props alone: the list of rooms, the message bubbles and the messages
 * still waiting in the outbox. Records arrive as loose JSON and are read field by field, so a
 * missing name or time changes what is drawn. Taps leave through callbacks, and the screen that
 * passed them decides what a tap does. The `staffMode` and `own` flags decide which actions a row
 * offers, and one icon button component is shared by the bubbles and the pending rows.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline, close, ellipsisVertical, headsetOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BrandIcon } from '../../components/brand_widgets';
import { IconButton as ParkIconButton } from '../../components/icon_button';
import { ParkLoader } from '../../components/park_loader';
import { parseIso } from '../../lib/iso_time';
import type { JsonObject } from '../../lib/json';
import { asInt, asText, asTextOrNull } from '../../lib/lenient';
import type { OutboxItem } from '../../offline/outbox';
import { roomIdOf, roomTitle } from './room_records';

/**
 * Gives hours and minutes in the device's own time zone, padded to two digits: five past nine
 * reads "09:05". A value that is not a string, or that `parseIso` turns down with null, gives
 * null, and the bubble then leaves its time out.
 */
function clockTime(value: unknown): string | null {
  const at = typeof value === 'string' ? parseIso(value) : null;
  if (at === null) return null;
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The room's icon buttons draw their icons in the ink colour. */
export function IconButton({ icon, label, onClick, disabled }: { icon: string; label: string; onClick: () => void; disabled?: boolean }) {
  return <ParkIconButton label={label} icon={icon} className="workspace-chat__icon-button" disabled={disabled} onClick={onClick} />;
}

/**
 * Rooms in hand are listed even while `loaded` is false, because the loader needs an empty list as
 * well. A room without an id takes its key from its place, such as `at-0`, so that key follows the
 * position and not the room.
 */
export function RoomList({
  rooms,
  loaded,
  staffMode,
  onOpen,
  onSupport,
}: {
  rooms: JsonObject[];
  /** Whether the first load has ended: before that no rooms is no answer yet, not an empty park. */
  loaded: boolean;
  staffMode: boolean;
  onOpen: (room: JsonObject) => void;
  onSupport: () => void;
}) {
  return (
    <>
      {rooms.length === 0 && !loaded ? (
        <ParkLoader />
      ) : rooms.length === 0 ? (
        <div className="workspace-chat__empty">
          <BrandIcon name="support" width={96} height={96} />
          <p className="workspace-chat__empty-title">Все разговоры с парком — здесь</p>
          {!staffMode && (
            <IonButton className="workspace-chat__empty-button" onClick={onSupport}>
              Написать поддержке
            </IonButton>
          )}
        </div>
      ) : (
        <ul className="workspace-chat__rooms" aria-label="Чаты">
          {rooms.map((room, index) => (
            <RoomCard key={roomIdOf(room) || `at-${index}`} room={room} onOpen={() => onOpen(room)} />
          ))}
        </ul>
      )}
    </>
  );
}

function RoomCard({ room, onOpen }: { room: JsonObject; onOpen: () => void }) {
  // The badge tests `count > 0` and not the bare count, because React would print a bare 0 beside
  // the title.
  const count = asInt(room.unread);
  const title = roomTitle(room);
  return (
    <li>
      <button type="button" className="workspace-chat__room ion-activatable" onClick={onOpen}>
        <span className="workspace-chat__avatar">
          <IonIcon icon={asText(room.kind) === 'support' ? headsetOutline : chatbubblesOutline} aria-hidden="true" />
        </span>
        <span className="workspace-chat__room-text">
          <span className="workspace-chat__room-title">{title}</span>
          <span className="workspace-chat__room-last">{asTextOrNull(room.last_message) ?? 'Начните разговор'}</span>
        </span>
        {count > 0 && (
          <span className="workspace-chat__badge" aria-label={`Непрочитанных: ${count}`}>
            {count}
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * Draws one message. Staff get a button that hides or restores it; a courier gets the safety menu,
 * and only on somebody else's message. A courier's own message offers neither.
 */
export function MessageBubble({
  message,
  own,
  staffMode,
  onModerate,
  onSafety,
  children,
}: {
  message: JsonObject;
  own: boolean;
  staffMode: boolean;
  onModerate: () => void;
  onSafety: () => void;
  children?: ReactNode;
}) {
  // Only the boolean `true` counts as hidden. The text is still rendered, with a modifier class,
  // and the same flag turns the staff button from hiding into restoring.
  const hidden = message.hidden === true;
  const time = clockTime(message.created_at);
  // The footer is drawn when there is this action or a time to show, so an own message without a
  // readable time has no empty footer.
  const courierActions = !staffMode && !own;
  // A long press (the context menu of a touch screen) moderates for staff and opens the safety sheet on another's message.
  const onLongPress = staffMode ? onModerate : courierActions ? onSafety : undefined;
  return (
    <div className={`workspace-chat__bubble-row ${own ? 'workspace-chat__bubble-row--own' : ''}`}>
      <article
        className={`workspace-chat__bubble ${own ? 'workspace-chat__bubble--own' : ''}`}
        onContextMenu={
          onLongPress &&
          ((event) => {
            // Keeps the browser's own context menu from opening over the chat's action. Where
            // `onLongPress` is undefined no handler is attached, and the browser's menu stays as
            // it was.
            event.preventDefault();
            onLongPress();
          })
        }
      >
        <div className="workspace-chat__author">{asText(message.author_name)}</div>
        {message.moderation_pending === true && <div className="workspace-chat__pending-note">Вложение ожидает проверки модератором</div>}
        <div className={`workspace-chat__body${hidden ? ' workspace-chat__body--hidden' : ''}`}>{asText(message.body)}</div>
        {children}
        {(courierActions || time !== null) && (
          <div className="workspace-chat__foot">
            {courierActions && <IconButton icon={ellipsisVertical} label="Действия с сообщением" onClick={onSafety} />}
            {time !== null && <span className="workspace-chat__time">{time}</span>}
          </div>
        )}
        {staffMode && (
          <IonButton className="workspace-chat__moderate" fill="clear" size="small" onClick={onModerate}>
            {hidden ? 'Восстановить' : 'Скрыть'}
          </IonButton>
        )}
      </article>
    </div>
  );
}

/**
 * Shows the text from the queued item's payload. The row does not touch the outbox itself: taking
 * the item out is left to `onCancel`.
 */
export function PendingRow({ item, onCancel }: { item: OutboxItem; onCancel: () => void }) {
  return (
    <div className="workspace-chat__pending">
      <IonIcon className="workspace-chat__pending-icon" icon={timeOutline} aria-hidden="true" />
      <div className="workspace-chat__pending-text">
        <div className="workspace-chat__pending-body">{asText(item.payload.body)}</div>
        <div className="workspace-chat__pending-status">Ожидает отправки</div>
      </div>
      <IconButton icon={close} label="Отменить отправку" onClick={onCancel} />
    </div>
  );
}
