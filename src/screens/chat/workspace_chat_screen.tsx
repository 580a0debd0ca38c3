import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import {
  arrowBack,
  attachOutline,
  banOutline,
  cameraOutline,
  chatbubblesOutline,
  checkboxOutline,
  close,
  ellipsisVertical,
  flagOutline,
  headsetOutline,
  imageOutline,
  imagesOutline,
  micOutline,
  send,
  shieldCheckmarkOutline,
  stopCircleOutline,
  timeOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BrandIcon, CabinetBackground } from '../../components/brand_widgets';
import { ChatAttachment, MediaCacheScope } from '../../components/chat_attachment';
import { ParkRefresh } from '../../components/widgets';
import { AppPreferences } from '../../device/preferences';
import { parseIso } from '../../lib/iso_time';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { asInt, asText, asTextOrNull, objectsOf } from '../../lib/lenient';
import { microsNow } from '../../lib/micro_clock';
import { useNavigator, usePage } from '../../lib/navigator';
import { openDialog, openSheet } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { showNotice } from '../../look/notice';
import { parkColor } from '../../look/theme';
import { workspaceSnapshot } from '../../offline/cached_reads';
import { sendCourierMessage } from '../../offline/chat_send';
import { chatClientId, Outbox, roomMessagesPath, type OutboxItem } from '../../offline/outbox';
import { appLifecycle } from '../../platform/app_lifecycle';
import { mediaPicker } from '../../platform/media_picker';
import { newVoiceRecorder, type VoiceRecorder } from '../../platform/voice_recorder';
import { ApiException, type ParkApi } from '../../server/api';
import { uploadChatMedia, type MediaFile, type MediaKind } from '../../server/media_transfer';
import './workspace_chat_screen.css';
import { ACCENT_TEAL, INK, SECONDARY_TEXT, SURFACE } from '../../look/palette';
import { IconButton as ParkIconButton } from '../../components/icon_button';

/** How often the chat reads rooms and messages again. */
export const CHAT_POLL_MS = 5000;

/** The line shown when a courier's message waits in the queue. */
export const QUEUED_TEXT = 'Сообщение сохранено. Отправим при появлении связи. Если чат закрыт, отмените сообщение и создайте обращение.';

/** The longest text of one message, in characters. */
export const MAX_TEXT_LENGTH = 4000;

/** The note under the field once the text has reached its limit, where a longer paste is cut. */
export const TEXT_LIMIT_NOTE = `Не больше ${MAX_TEXT_LENGTH} символов в одном сообщении`;

/** The longest voice message, in seconds. */
export const MAX_RECORDING_S = 120;

/** The longest gallery video, in seconds. */
export const MAX_VIDEO_S = 60;

const PHOTO_CAP = 10_485_760;
const VIDEO_CAP = 20_971_520;
const TOO_LARGE_TEXT = 'Фото до 10 МБ, видео до 20 МБ';

/** The one file a message carries until it is sent; a recording's temporary file is removed with `discard`. */
interface HeldAttachment {
  file: MediaFile;
  kind: MediaKind;
  discard?: () => Promise<void>;
}

/** Where the attach sheet's choice takes a file from. */
type PickSource = 'image' | 'camera' | 'video';

/** The reasons a courier reports a message with, as staff read them. */
export const REPORT_REASONS = ['Оскорбления или угрозы', 'Спам или мошенничество', 'Неприемлемое фото, видео или сообщение'] as const;

/** Who opens the chat, and with what. */
export interface WorkspaceChatScreenProps {
  api: ParkApi;
  /** Park staff: moderation on; no outbox, no support buttons, no reports or blocks. */
  staffMode: boolean;
  /** A prepared message: after the first load it fills the composer and the support room opens. */
  initialText?: string;
  /** Shown inside a cabinet that has its own title bar: the chat then draws none of its own. */
  embedded?: boolean;
}

interface ChatState {
  rooms: JsonObject[];
  room: JsonObject | null;
  messages: JsonObject[];
  pending: OutboxItem[];
  saved: boolean;
  text: string;
  error: string | null;
  actorKey: string | null;
  sending: boolean;
  attachment: HeldAttachment | null;
  recording: boolean;
  seconds: number;
}

const initialState: ChatState = {
  rooms: [],
  room: null,
  messages: [],
  pending: [],
  saved: false,
  text: '',
  error: null,
  actorKey: null,
  sending: false,
  attachment: null,
  recording: false,
  seconds: 0,
};

const OWN_BUBBLE = 0xfffff0b5;
const INT32_MAX = 2147483647;
const INT32_MIN = -2147483648;

/** A room's id as the chat uses it in paths, the unread map and the outbox. */
function roomIdOf(room: JsonObject): string {
  return asText(room.id);
}

/** The id of a room's local notification: its id as a decimal integer clamped to 32 bits, 1 when it is not one. */
export function notificationId(roomId: string): number {
  const trimmed = roomId.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  return Math.min(INT32_MAX, Math.max(INT32_MIN, Number(trimmed))) || 0;
}

/** A room's name: the courier's name, else its title. */
export function roomTitle(room: JsonObject): string {
  return asTextOrNull(room.courier_name) ?? asText(room.title);
}

function clockTime(value: unknown): string | null {
  const at = typeof value === 'string' ? parseIso(value) : null;
  if (at === null) return null;
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The one chat of couriers and staff: the rooms, or one open room with its composer, read again every 5 s. */
export function WorkspaceChatScreen({ api, staffMode, initialText, embedded = false }: WorkspaceChatScreenProps) {
  const alive = useAlive();
  const navigator = useNavigator();
  const page = usePage();
  const [view, setView] = useState(initialState);
  // The async steps read and write this copy, so a flag set in one step stops another in the same tick.
  const live = useRef(initialState);
  const clientId = useRef<string | null>(null);
  const loading = useRef(false);
  const unread = useRef(new Map<string, number>());
  const firstLoad = useRef(true);
  const started = useRef(false);
  const mediaClientId = useRef<string | null>(null);
  const recorder = useRef<VoiceRecorder | null>(null);
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const recordStarting = useRef(false);
  // The outbox changed while a load ran: one more load follows it.
  const reloadAfter = useRef(false);

  function set(patch: Partial<ChatState>) {
    live.current = { ...live.current, ...patch };
    if (alive()) setView(live.current);
  }

  function openRoomId(): string | null {
    const room = live.current.room;
    return room === null ? null : roomIdOf(room);
  }

  async function _load(): Promise<void> {
    if (loading.current) return;
    loading.current = true;
    reloadAfter.current = false;
    try {
      if (live.current.actorKey === null) {
        const me = await workspaceSnapshot(api, '/me');
        const actorKey = `${asText(me.role) === 'courier' ? 'courier' : 'staff'}:${asText(me.id)}`;
        live.current = { ...live.current, actorKey };
      }
      const roomsAnswer = await workspaceSnapshot(api, '/rooms');
      const rooms = objectsOf(roomsAnswer.items);
      for (const room of rooms) {
        const id = roomIdOf(room);
        const count = asInt(room.unread);
        if (!firstLoad.current && (unread.current.get(id) ?? 0) < count) {
          void AppPreferences.instance.showMessage(
            notificationId(id),
            roomTitle(room),
            asTextOrNull(room.last_message) ?? 'Новое сообщение',
          );
        }
        unread.current.set(id, count);
      }
      firstLoad.current = false;
      const roomId = openRoomId();
      const messagesAnswer = roomId === null ? null : await workspaceSnapshot(api, roomMessagesPath(roomId));
      const queued = await Outbox.all();
      if (!alive()) return;
      const saved = roomsAnswer._offline === true || messagesAnswer?._offline === true;
      const patch: Partial<ChatState> = {
        pending: queued.filter((item) => item.kind === 'workspaceMessage'),
        saved,
        error: null,
        rooms,
        actorKey: live.current.actorKey,
      };
      const messages = messagesAnswer === null ? [] : objectsOf(messagesAnswer.items);
      // A messages answer for a room that is no longer open is dropped.
      if (messagesAnswer !== null && roomId !== null && openRoomId() === roomId) {
        patch.messages = messages;
        const fresh = rooms.find((room) => roomIdOf(room) === roomId);
        if (fresh) patch.room = { ...fresh };
      }
      set(patch);
      if (!saved && roomId !== null && messages.length > 0) {
        const last = messages[messages.length - 1];
        await api.workspace(`/rooms/${encodeURIComponent(roomId)}/read`, { method: 'PATCH', body: { messageId: last.id ?? null } });
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: failure.message });
    } finally {
      loading.current = false;
    }
    if (reloadAfter.current && alive()) await _load();
  }

  // The replay sends queued messages behind the screen's back: their pending rows go at once, and the room is read
  // again so that they show as sent.
  async function _outboxChanged(): Promise<void> {
    const queued = (await Outbox.all()).filter((item) => item.kind === 'workspaceMessage');
    if (!alive()) return;
    const gone = live.current.pending.some((item) => !queued.some((left) => left.id === item.id));
    set({ pending: queued });
    if (!gone || live.current.sending) return;
    if (loading.current) reloadAfter.current = true;
    else await _load();
  }

  function _openRoom(room: JsonObject) {
    set({ room: { ...room }, messages: [], error: null });
    void _load();
  }

  async function _backToList(): Promise<void> {
    if (live.current.recording) await _stopRecording({ cancel: true });
    if (!alive()) return;
    _dropAttachment({ room: null, messages: [], error: null });
  }

  /** Drops the held file with its upload id, in the same update as `patch`. */
  function _dropAttachment(patch: Partial<ChatState> = {}) {
    void live.current.attachment?.discard?.();
    mediaClientId.current = null;
    set({ ...patch, attachment: null });
  }

  async function _attachments(): Promise<void> {
    const source = await openSheet<PickSource>((sheet) => <AttachSheet onChoose={(choice) => sheet.close(choice)} />, {
      label: 'Прикрепить',
    });
    if (source !== undefined) await _pick(source);
  }

  async function _pick(source: PickSource): Promise<void> {
    try {
      const picked =
        source === 'video'
          ? await mediaPicker().pickVideo()
          : await mediaPicker().pickPhoto(source === 'camera' ? 'camera' : 'gallery', { maxSide: 4096, quality: 85 });
      if (picked === null || !alive()) return;
      const kind: MediaKind = source === 'video' ? 'video' : 'image';
      const size = picked.bytes.length;
      if (size > (kind === 'video' ? VIDEO_CAP : PHOTO_CAP)) {
        set({ error: TOO_LARGE_TEXT });
        return;
      }
      // The gallery picker has no length limit of its own.
      if (kind === 'video' && (picked.durationSec ?? 0) > MAX_VIDEO_S) {
        set({ error: 'Видео до 1 минуты' });
        return;
      }
      const { bytes } = picked;
      const file: MediaFile = { name: picked.name, size, arrayBuffer: async () => bytes.slice().buffer };
      void live.current.attachment?.discard?.();
      mediaClientId.current = null;
      set({ attachment: { file, kind }, error: null });
    } catch {
      if (alive()) set({ error: 'Не удалось открыть файл. Проверьте разрешения в настройках телефона.' });
    }
  }

  async function _record(): Promise<void> {
    if (live.current.recording) {
      await _stopRecording();
      return;
    }
    if (recordStarting.current) return;
    recordStarting.current = true;
    try {
      recorder.current ??= newVoiceRecorder();
      const voice = recorder.current;
      if (!(await voice.allowed())) {
        if (alive()) set({ error: 'Разрешите доступ к микрофону в настройках телефона' });
        return;
      }
      await voice.start(`park-voice-${microsNow()}.m4a`);
      if (!alive()) {
        await voice.cancel();
        return;
      }
      set({ recording: true, seconds: 0, error: null });
      clock.current = setInterval(() => {
        if (!alive()) return;
        const seconds = live.current.seconds + 1;
        set({ seconds });
        if (seconds >= MAX_RECORDING_S) void _stopRecording();
      }, 1000);
    } catch {
      if (alive()) set({ error: 'Не удалось включить микрофон' });
    } finally {
      recordStarting.current = false;
    }
  }

  async function _stopRecording({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
    if (clock.current !== null) clearInterval(clock.current);
    clock.current = null;
    const voice = recorder.current;
    let kept = null;
    if (voice !== null && cancel) await voice.cancel();
    else if (voice !== null) kept = await voice.stop();
    if (!alive()) {
      void kept?.discard();
      return;
    }
    if (kept === null) {
      set({ recording: false });
      return;
    }
    const recording = kept;
    mediaClientId.current = null;
    set({ recording: false, attachment: { file: recording, kind: 'voice', discard: () => recording.discard() } });
  }

  async function _support(): Promise<void> {
    try {
      const listed = live.current.rooms.find((room) => asText(room.kind) === 'support' && asText(room.status) !== 'closed');
      const room = listed ? { ...listed } : await api.workspace('/rooms', { method: 'POST', body: { kind: 'support' } });
      if (alive()) set({ room, messages: [] });
      await _load();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: failure.message });
    }
  }

  async function _safetyScreen(): Promise<void> {
    const { ChatSafetyScreen } = await import('./chat_safety_screen');
    await navigator.push(ChatSafetyScreen, { api, staffMode });
    await _load();
  }

  async function _send(): Promise<void> {
    const state = live.current;
    if (state.sending || state.recording || state.room === null) return;
    const sentText = state.text.trim();
    const held = state.attachment;
    if (sentText === '' && held === null) return;
    set({ sending: true, error: null });
    clientId.current ??= chatClientId();
    const roomId = roomIdOf(state.room);
    const sentId = clientId.current;
    try {
      if (held !== null) {
        mediaClientId.current ??= `media-${microsNow()}`;
        await uploadChatMedia(api, roomId, held.file, held.kind, mediaClientId.current);
        // The server holds the file now; the phone's copy of a recording can go.
        void held.discard?.();
        if (alive() && live.current.attachment === held) {
          mediaClientId.current = null;
          set({ attachment: null });
        }
      }
      if (sentText !== '') {
        // A courier's message waits behind the older queued ones of its room, so the room keeps its order.
        if (staffMode) await api.workspace(roomMessagesPath(roomId), { method: 'POST', body: { body: sentText, clientId: sentId } });
        else await sendCourierMessage(api, roomId, sentId, sentText);
      }
      if (!alive()) return;
      // The server has this id now: whatever is open by now, the next message gets a new one.
      if (clientId.current === sentId) clientId.current = null;
      if (openRoomId() === roomId && live.current.text.trim() === sentText) set({ text: '' });
      await _load();
      if (alive()) set({ sending: false });
    } catch (failure) {
      if (!(failure instanceof ApiException)) {
        if (alive()) set({ sending: false });
        throw failure;
      }
      if (!alive()) return;
      // After a 401 the message stays: the expired session's writes are kept for the same account's next sign-in.
      if (!failure.offline && !failure.serverError && !failure.unauthorized && !staffMode) await Outbox.remove(sentId);
      const queued = (await Outbox.all()).filter((item) => item.kind === 'workspaceMessage');
      if (!alive()) return;
      const waiting = queued.some((item) => item.id === sentId);
      const patch: Partial<ChatState> = { pending: queued, sending: false, error: waiting ? QUEUED_TEXT : failure.message };
      if (waiting && live.current.text.trim() === sentText) {
        patch.text = '';
        clientId.current = null;
      }
      set(patch);
    }
  }

  /** Staff close an open room and open any other; a changed room comes back in the answer. */
  async function _toggleRoom(): Promise<void> {
    const room = live.current.room;
    if (room === null) return;
    const roomId = roomIdOf(room);
    try {
      const changed = await api.workspace(`/rooms/${encodeURIComponent(roomId)}`, {
        method: 'PATCH',
        body: { status: asText(room.status) === 'open' ? 'closed' : 'open' },
      });
      // An answer that is not a room leaves the open room as it was.
      if (alive() && changed.id !== undefined && changed.id !== null && openRoomId() === roomId) set({ room: changed });
      await _load();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: failure.message });
    }
  }

  async function _moderate(message: JsonObject): Promise<void> {
    let hidden = message.hidden !== true;
    if (message.moderation_pending === true) {
      const decision = await openDialog<boolean>({
        title: 'Проверка вложения',
        message: 'Публикуйте вложение только после просмотра.',
        buttons: [
          { text: 'Отклонить', value: true },
          { text: 'Опубликовать', value: false, filled: true },
        ],
      });
      if (decision === undefined) return;
      hidden = decision;
    }
    try {
      await api.workspace(`/messages/${encodeURIComponent(asText(message.id))}/moderate`, { method: 'PATCH', body: { hidden } });
      await _load();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: failure.message });
    }
  }

  async function _safety(message: JsonObject): Promise<void> {
    const canBlock = asText(live.current.room?.kind) === 'community' && asText(message.role) === 'courier';
    const choice = await openSheet<'report' | 'block'>(
      (sheet) => <SafetySheet canBlock={canBlock} onChoose={(value) => sheet.close(value)} />,
      {
        label: 'Действия с сообщением',
      },
    );
    if (choice === undefined || !alive()) return;
    const path = `/messages/${encodeURIComponent(asText(message.id))}`;
    try {
      if (choice === 'report') {
        const reason = await openSheet<string>((sheet) => <ReasonsSheet onChoose={(value) => sheet.close(value)} />, {
          label: 'Пожаловаться на сообщение',
        });
        if (reason === undefined) return;
        await api.workspace(`${path}/report`, { method: 'POST', body: { reason } });
      } else {
        await api.workspace(`${path}/block-author`, { method: 'POST' });
      }
      await _load();
      if (alive()) showNotice(choice === 'report' ? 'Жалоба передана команде парка' : 'Участник заблокирован');
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: failure.message });
    }
  }

  async function _cancelPending(item: OutboxItem): Promise<void> {
    await Outbox.remove(item.id);
    await _load();
  }

  function _edit(text: string) {
    if (text === live.current.text) return;
    clientId.current = null;
    set({ text });
  }

  // The timers, the lifecycle and the start run the newest functions of the screen.
  const latest = useRef({ _load, _support, _stopRecording, _outboxChanged });
  useEffect(() => {
    latest.current = { _load, _support, _stopRecording, _outboxChanged };
  });

  useEffect(() => {
    if (staffMode) return;
    return Outbox.subscribe(() => void latest.current._outboxChanged());
  }, [staffMode]);

  useEffect(() => {
    // Leaving the app while recording throws the recording away.
    const stopWatching = appLifecycle().onPause(() => {
      if (live.current.recording) void latest.current._stopRecording({ cancel: true });
    });
    return () => {
      stopWatching();
      if (clock.current !== null) clearInterval(clock.current);
      clock.current = null;
      recorder.current?.release();
      recorder.current = null;
      void live.current.attachment?.discard?.();
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => void latest.current._load(), CHAT_POLL_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // Once per screen: StrictMode's second run of effects must not create a second support room.
    if (started.current) return;
    started.current = true;
    void (async () => {
      await latest.current._load();
      if (initialText === undefined || !alive()) return;
      set({ text: initialText });
      await latest.current._support();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start runs once, with the props the screen opened with
  }, []);

  const { room } = view;
  const roomPending = room === null ? [] : view.pending.filter((item) => asText(item.payload.roomId) === roomIdOf(room));
  const status = room === null ? '' : asText(room.status);

  const actions = (
    <>
      <IconButton
        icon={shieldCheckmarkOutline}
        label={staffMode ? 'Жалобы и проверка' : 'Безопасность чата'}
        onClick={() => void _safetyScreen()}
      />
      {!staffMode && room === null && <IconButton icon={headsetOutline} label="Написать поддержке" onClick={() => void _support()} />}
      {staffMode && room !== null && <IconButton icon={checkboxOutline} label="Закрыть / открыть чат" onClick={() => void _toggleRoom()} />}
    </>
  );
  const leading =
    room !== null ? (
      <IconButton icon={arrowBack} label="Назад" onClick={() => void _backToList()} />
    ) : page.pushed && !embedded ? (
      <IconButton icon={arrowBack} label="Назад" onClick={() => page.close()} />
    ) : null;
  const title = room === null ? 'Сообщения' : roomTitle(room);

  return (
    <MediaCacheScope api={api}>
      <div className="workspace-chat">
        {embedded ? (
          // Inside a cabinet: its title bar names the page; the chat adds only its own controls.
          <div className="workspace-chat__subbar">
            {leading}
            <span className="workspace-chat__subbar-title" style={{ color: parkColor(INK) }}>
              {room === null ? '' : title}
            </span>
            {actions}
          </div>
        ) : (
          <header className="workspace-chat__bar">
            {leading ?? <span className="workspace-chat__bar-gap" />}
            <h1 className="workspace-chat__title" style={{ color: parkColor(INK) }}>
              {title}
            </h1>
            {actions}
          </header>
        )}
        <CabinetBackground>
          {view.error !== null && (
            <div className="workspace-chat__error" role="alert" style={{ background: parkColor(SURFACE), color: parkColor(INK) }}>
              <span className="workspace-chat__error-text">{view.error}</span>
              <IonButton fill="clear" size="small" onClick={() => set({ error: null })}>
                Закрыть
              </IonButton>
            </div>
          )}
          {view.saved && (
            <p className="workspace-chat__saved" role="status" style={{ color: parkColor(INK) }}>
              Нет связи · сохранённые сообщения. Новые отправятся после подключения.
            </p>
          )}
          {room !== null && (
            <div className="workspace-chat__room-head" style={{ color: parkColor(SECONDARY_TEXT) }}>
              <BrandIcon name="support" width={28} height={28} />
              <span>{status === 'closed' ? 'Обращение закрыто' : 'Команда парка на связи'}</span>
            </div>
          )}
          {room === null ? (
            <RoomList rooms={view.rooms} staffMode={staffMode} onOpen={_openRoom} onSupport={() => void _support()} onRefresh={_load} />
          ) : (
            <div className="workspace-chat__messages">
              <div className="workspace-chat__messages-list">
                {view.messages.map((message, index) => (
                  <MessageBubble
                    key={asText(message.id) || `at-${index}`}
                    message={message}
                    own={asText(message.actor) === view.actorKey}
                    staffMode={staffMode}
                    onModerate={() => void _moderate(message)}
                    onSafety={() => void _safety(message)}
                  >
                    {isJsonObject(message.attachment) && message.hidden !== true && (
                      // A moderation decision shows the attachment anew.
                      <ChatAttachment key={String(message.moderation_pending === true)} api={api} attachment={message.attachment} />
                    )}
                  </MessageBubble>
                ))}
                {roomPending.map((item) => (
                  <PendingRow key={item.id} item={item} onCancel={() => void _cancelPending(item)} />
                ))}
              </div>
            </div>
          )}
          {room !== null && (
            <Composer
              status={status}
              view={view}
              onEdit={_edit}
              onSend={() => void _send()}
              onAttach={() => void _attachments()}
              onRecord={() => void _record()}
              onStopRecording={(cancel) => void _stopRecording({ cancel })}
              onRemoveAttachment={() => _dropAttachment()}
            />
          )}
        </CabinetBackground>
      </div>
    </MediaCacheScope>
  );
}

// The room's icon buttons draw their icons in the ink colour.
function IconButton({ icon, label, onClick, disabled }: { icon: string; label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <ParkIconButton
      label={label}
      icon={icon}
      className="workspace-chat__icon-button"
      disabled={disabled}
      onClick={onClick}
      iconStyle={{ color: parkColor(INK) }}
    />
  );
}

function RoomList({
  rooms,
  staffMode,
  onOpen,
  onSupport,
  onRefresh,
}: {
  rooms: JsonObject[];
  staffMode: boolean;
  onOpen: (room: JsonObject) => void;
  onSupport: () => void;
  onRefresh: () => Promise<void>;
}) {
  return (
    <ParkRefresh onRefresh={onRefresh}>
      {rooms.length === 0 ? (
        <div className="workspace-chat__empty">
          <BrandIcon name="support" width={96} height={96} />
          <p className="workspace-chat__empty-title" style={{ color: parkColor(INK) }}>
            Все разговоры с парком — здесь
          </p>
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
    </ParkRefresh>
  );
}

function RoomCard({ room, onOpen }: { room: JsonObject; onOpen: () => void }) {
  const count = asInt(room.unread);
  const title = roomTitle(room);
  return (
    <li>
      <button type="button" className="workspace-chat__room ion-activatable" style={{ background: parkColor(SURFACE) }} onClick={onOpen}>
        <span className="workspace-chat__avatar" style={{ background: parkColor(0xffe4f1f2), color: parkColor(0xff005062) }}>
          <IonIcon icon={asText(room.kind) === 'support' ? headsetOutline : chatbubblesOutline} aria-hidden="true" />
        </span>
        <span className="workspace-chat__room-text">
          <span className="workspace-chat__room-title" style={{ color: parkColor(INK) }}>
            {title}
          </span>
          <span className="workspace-chat__room-last" style={{ color: parkColor(SECONDARY_TEXT) }}>
            {asTextOrNull(room.last_message) ?? 'Начните разговор'}
          </span>
        </span>
        {count > 0 && (
          <span className="workspace-chat__badge" aria-label={`Непрочитанных: ${count}`} style={{ background: parkColor(ACCENT_TEAL) }}>
            {count}
          </span>
        )}
      </button>
    </li>
  );
}

function MessageBubble({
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
  const hidden = message.hidden === true;
  const time = clockTime(message.created_at);
  const courierActions = !staffMode && !own;
  // A long press (the context menu of a touch screen) moderates for staff and opens the safety sheet on another's message.
  const onLongPress = staffMode ? onModerate : courierActions ? onSafety : undefined;
  return (
    <div className={`workspace-chat__bubble-row ${own ? 'workspace-chat__bubble-row--own' : ''}`}>
      <article
        className={`workspace-chat__bubble ${own ? 'workspace-chat__bubble--own' : ''}`}
        style={{ background: parkColor(own ? OWN_BUBBLE : SURFACE) }}
        onContextMenu={
          onLongPress &&
          ((event) => {
            event.preventDefault();
            onLongPress();
          })
        }
      >
        <div className="workspace-chat__author" style={{ color: parkColor(SECONDARY_TEXT) }}>
          {asText(message.author_name)}
        </div>
        {message.moderation_pending === true && (
          <div className="workspace-chat__pending-note" style={{ color: parkColor(SECONDARY_TEXT) }}>
            Вложение ожидает проверки модератором
          </div>
        )}
        <div className="workspace-chat__body" style={{ color: parkColor(hidden ? SECONDARY_TEXT : INK) }}>
          {asText(message.body)}
        </div>
        {children}
        {(courierActions || time !== null) && (
          <div className="workspace-chat__foot">
            {courierActions && <IconButton icon={ellipsisVertical} label="Действия с сообщением" onClick={onSafety} />}
            {time !== null && (
              <span className="workspace-chat__time" style={{ color: parkColor(SECONDARY_TEXT) }}>
                {time}
              </span>
            )}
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

function PendingRow({ item, onCancel }: { item: OutboxItem; onCancel: () => void }) {
  return (
    <div className="workspace-chat__pending" style={{ background: parkColor(SURFACE) }}>
      <IonIcon
        className="workspace-chat__pending-icon"
        icon={timeOutline}
        aria-hidden="true"
        style={{ color: parkColor(SECONDARY_TEXT) }}
      />
      <div className="workspace-chat__pending-text">
        <div className="workspace-chat__pending-body" style={{ color: parkColor(INK) }}>
          {asText(item.payload.body)}
        </div>
        <div className="workspace-chat__pending-status" style={{ color: parkColor(SECONDARY_TEXT) }}>
          Ожидает отправки
        </div>
      </div>
      <IconButton icon={close} label="Отменить отправку" onClick={onCancel} />
    </div>
  );
}

function SafetySheet({ canBlock, onChoose }: { canBlock: boolean; onChoose: (choice?: 'report' | 'block') => void }) {
  return (
    <div className="workspace-chat__sheet">
      <button type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose('report')}>
        <IonIcon icon={flagOutline} aria-hidden="true" style={{ color: parkColor(0xff005062) }} />
        <span style={{ color: parkColor(INK) }}>Пожаловаться на сообщение</span>
      </button>
      {canBlock && (
        <button type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose('block')}>
          <IonIcon icon={banOutline} aria-hidden="true" style={{ color: parkColor(0xff8d241c) }} />
          <span className="workspace-chat__sheet-row-text">
            <span style={{ color: parkColor(INK) }}>Заблокировать участника</span>
            <span className="workspace-chat__sheet-row-sub" style={{ color: parkColor(SECONDARY_TEXT) }}>
              Его сообщения будут скрыты для вас
            </span>
          </span>
        </button>
      )}
      <button type="button" className="workspace-chat__sheet-row workspace-chat__sheet-cancel ion-activatable" onClick={() => onChoose()}>
        <span style={{ color: parkColor(SECONDARY_TEXT) }}>Отмена</span>
      </button>
    </div>
  );
}

function ReasonsSheet({ onChoose }: { onChoose: (reason: string) => void }) {
  return (
    <div className="workspace-chat__sheet">
      {REPORT_REASONS.map((reason) => (
        <button key={reason} type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose(reason)}>
          <span style={{ color: parkColor(INK) }}>{reason}</span>
        </button>
      ))}
    </div>
  );
}

const SHEET_ROWS: ReadonlyArray<{ label: string; icon: string; value: PickSource }> = [
  { label: 'Фотография', icon: imagesOutline, value: 'image' },
  { label: 'Снять фото', icon: cameraOutline, value: 'camera' },
  { label: 'Видео', icon: videocamOutline, value: 'video' },
];

function AttachSheet({ onChoose }: { onChoose: (source: PickSource) => void }) {
  return (
    <div className="workspace-chat__sheet">
      <h2 className="workspace-chat__sheet-title" style={{ color: parkColor(INK) }}>
        Прикрепить
      </h2>
      <p className="workspace-chat__sheet-rules" style={{ color: parkColor(SECONDARY_TEXT) }}>
        {'Фото: JPEG, PNG, WebP — до 10 МБ.\nВидео: MP4/H.264 — до 20 МБ и 1 минуты.\nГолосовые — до 2 минут. Один файл в сообщении.'}
      </p>
      {SHEET_ROWS.map((row) => (
        <button key={row.value} type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose(row.value)}>
          <IonIcon icon={row.icon} aria-hidden="true" style={{ color: parkColor(0xff005062) }} />
          <span style={{ color: parkColor(INK) }}>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The recording clock as the recording row shows it: minutes, then two-digit seconds. */
export function recordingClock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

function Composer({
  status,
  view,
  onEdit,
  onSend,
  onAttach,
  onRecord,
  onStopRecording,
  onRemoveAttachment,
}: {
  status: string;
  view: ChatState;
  onEdit: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  onRecord: () => void;
  onStopRecording: (cancel: boolean) => void;
  onRemoveAttachment: () => void;
}) {
  const { text, sending, recording, attachment } = view;
  const closed = status === 'closed';
  return (
    <div className="workspace-chat__composer" style={{ background: parkColor(SURFACE) }}>
      {closed && (
        <p className="workspace-chat__closed" style={{ color: parkColor(SECONDARY_TEXT) }}>
          Чат закрыт. Поддержка может открыть его снова.
        </p>
      )}
      {recording && (
        <div className="workspace-chat__held" role="status">
          <IonIcon className="workspace-chat__held-icon" icon={micOutline} aria-hidden="true" style={{ color: parkColor(0xff8d241c) }} />
          <span className="workspace-chat__held-title" style={{ color: parkColor(INK) }}>
            {` Запись ${recordingClock(view.seconds)} / 2:00`}
          </span>
          <IonButton fill="clear" size="small" onClick={() => onStopRecording(true)}>
            Отмена
          </IonButton>
          <IconButton icon={stopCircleOutline} label="Остановить запись" onClick={() => onStopRecording(false)} />
        </div>
      )}
      {attachment !== null && (
        <div className="workspace-chat__held">
          <IonIcon
            className="workspace-chat__held-icon"
            icon={attachment.kind === 'voice' ? micOutline : attachment.kind === 'video' ? videocamOutline : imageOutline}
            aria-hidden="true"
            style={{ color: parkColor(0xff005062) }}
          />
          <span className="workspace-chat__held-title" style={{ color: parkColor(INK) }}>
            {attachment.kind === 'voice' ? 'Голосовое готово к отправке' : lastSegment(attachment.file.name)}
          </span>
          <IconButton icon={close} label="Убрать вложение" disabled={sending} onClick={onRemoveAttachment} />
        </div>
      )}
      <div className="workspace-chat__input-row">
        <IconButton icon={attachOutline} label="Прикрепить фото или видео" disabled={sending || recording || closed} onClick={onAttach} />
        <IonTextarea
          className="workspace-chat__field"
          aria-label="Сообщение"
          placeholder="Сообщение…"
          value={text}
          maxlength={MAX_TEXT_LENGTH}
          counter={text.length >= MAX_TEXT_LENGTH}
          helperText={text.length >= MAX_TEXT_LENGTH ? TEXT_LIMIT_NOTE : undefined}
          rows={1}
          autoGrow
          enterkeyhint="enter"
          disabled={recording || status !== 'open'}
          onIonInput={(event) => onEdit(event.detail.value ?? '')}
        />
        <IconButton
          icon={recording ? stopCircleOutline : micOutline}
          label={recording ? 'Остановить запись' : 'Записать голосовое'}
          disabled={sending || attachment !== null || closed}
          onClick={onRecord}
        />
        <button
          type="button"
          className="workspace-chat__send ion-activatable"
          title="Отправить"
          aria-label="Отправить"
          disabled={sending || recording || closed}
          style={{ background: parkColor(ACCENT_TEAL), color: parkColor(SURFACE) }}
          onClick={onSend}
        >
          {sending ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
