import { IonButton } from '@ionic/react';
import { headsetOutline, lockClosedOutline, lockOpenOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BrandIcon } from '../../components/brand_widgets';
import { PageFrame } from '../../components/page_frame';
import { ChatAttachment, MediaCacheScope } from './chat_attachment';
import { isJsonObject } from '../../lib/json';
import { asText } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { ErrorLine, SavedLine } from '../../components/screen_line';
import { useBackGuard } from '../../lib/navigator';
import { useNotifier } from '../../lib/use_notifier';
import type { ParkApi } from '../../server/api';
import { useChatActions } from './chat_actions';
import { Composer } from './chat_composer';
import { ChatRoom } from './chat_room';
import { roomIdOf, roomTitle } from './room_records';
import { IconButton, MessageBubble, PendingRow, RoomList } from './chat_rows';
import { useVoiceRecording } from './use_voice_recording';
import './workspace_chat_screen.css';

/** Who opens the chat, and with what. */
export interface WorkspaceChatScreenProps {
  api: ParkApi;
  /** Park staff: moderation on; no outbox, no support buttons, no reports or blocks. */
  staffMode: boolean;
  /** A prepared message: after the first load it fills the composer and the support room opens. */
  initialText?: string;
  /** Shown inside a cabinet that has its own title bar: the chat's bar goes into the cabinet's. */
  embedded?: boolean;
}

/** The one chat of couriers and staff: the rooms, or one open room with its composer, read again every 5 s. */
export function WorkspaceChatScreen({ api, staffMode, initialText, embedded = false }: WorkspaceChatScreenProps) {
  const openScreen = useOpenScreen();
  const [chat] = useState(() => new ChatRoom(api, staffMode));
  useNotifier(chat);
  const voice = useVoiceRecording(chat);
  const chatActions = useChatActions(chat);

  // The first load and a prepared text run once for the room's life, however often the effect runs.
  useEffect(() => {
    chat.show(initialText);
    return () => chat.close();
  }, [chat, initialText]);

  async function backToList() {
    if (voice.isRecording()) await voice.stop({ cancel: true });
    if (chat.alive) chat.backToList();
  }

  async function safetyScreen() {
    await openScreen('chatSafety', { api, staffMode });
    await chat.load();
  }

  const view = chat.view;
  const { room } = view;
  // The system back leaves an open room for the list, as its bar's arrow does.
  useBackGuard(room !== null ? () => void backToList() : null);
  const roomPending = room === null ? [] : view.pending.filter((item) => asText(item.payload.roomId) === roomIdOf(room));
  const status = room === null ? '' : asText(room.status);
  const title = room === null ? 'Сообщения' : roomTitle(room);

  const actions = (
    <>
      <IconButton
        icon={shieldCheckmarkOutline}
        label={staffMode ? 'Жалобы и проверка' : 'Безопасность чата'}
        onClick={() => void safetyScreen()}
      />
      {!staffMode && room === null && <IconButton icon={headsetOutline} label="Написать поддержке" onClick={() => void chat.support()} />}
      {staffMode && room !== null && (
        <IconButton
          icon={status === 'open' ? lockOpenOutline : lockClosedOutline}
          label="Закрыть / открыть чат"
          onClick={() => void chatActions.toggleRoom()}
        />
      )}
    </>
  );
  return (
    <MediaCacheScope api={api} cache={chat.media}>
      {/* The room list scrolls in the page; a room scrolls its messages above the composer. */}
      {/* Inside a cabinet the list keeps the cabinet's title and adds its buttons; a room takes the cabinet's bar. */}
      <PageFrame
        title={embedded && room === null ? undefined : title}
        end={actions}
        onBack={room !== null ? () => void backToList() : undefined}
        embedded={embedded}
        scroll={room === null}
        onRefresh={room === null ? () => chat.load() : undefined}
      >
        {view.error !== null && (
          <div className="workspace-chat__error">
            <ErrorLine className="workspace-chat__error-text" message={view.error} ink />
            <IonButton fill="clear" size="small" onClick={() => chat.setError(null)}>
              Закрыть
            </IonButton>
          </div>
        )}
        {view.saved && (
          <SavedLine className="workspace-chat__saved" text="Нет связи · сохранённые сообщения. Новые отправятся после подключения." />
        )}
        {room !== null && (
          <div className="workspace-chat__room-head">
            <BrandIcon name="support" width={28} height={28} />
            <span>{status === 'closed' ? 'Обращение закрыто' : 'Команда парка на связи'}</span>
          </div>
        )}
        {room === null ? (
          <RoomList
            rooms={view.rooms}
            loaded={view.loaded}
            staffMode={staffMode}
            onOpen={(open) => chat.openRoom(open)}
            onSupport={() => void chat.support()}
          />
        ) : (
          <div className="workspace-chat__messages">
            <div className="workspace-chat__messages-list">
              {view.messages.map((message, index) => (
                <MessageBubble
                  key={asText(message.id) || `at-${index}`}
                  message={message}
                  own={asText(message.actor) === view.actorKey}
                  staffMode={staffMode}
                  onModerate={() => void chatActions.moderate(message)}
                  onSafety={() => void chatActions.safety(message)}
                >
                  {isJsonObject(message.attachment) && message.hidden !== true && (
                    // A moderation decision shows the attachment anew.
                    <ChatAttachment key={String(message.moderation_pending === true)} api={api} attachment={message.attachment} />
                  )}
                </MessageBubble>
              ))}
              {roomPending.map((item) => (
                <PendingRow key={item.id} item={item} onCancel={() => void chat.cancelPending(item)} />
              ))}
            </div>
          </div>
        )}
        {room !== null && <Composer room={chat} voice={voice} />}
      </PageFrame>
    </MediaCacheScope>
  );
}
