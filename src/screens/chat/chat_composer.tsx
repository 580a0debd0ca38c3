/*
 * Draws the message composer from the room's view and the voice recording, and turns taps into
 * calls on those two. It keeps no state of its own: typed text goes to `room.edit` and comes back
 * through `room.view`. An attachment is chosen in a sheet first, then picked by the room, which
 * either holds the file or shows why it was refused. Which buttons are enabled keeps a message to
 * one file, since recording and holding an attachment block each other.
 */
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import {
  attachOutline,
  cameraOutline,
  close,
  imageOutline,
  imagesOutline,
  micOutline,
  send,
  stopCircleOutline,
  videocamOutline,
} from 'ionicons/icons';
import { asText } from '../../lib/lenient';
import { openSheet } from '../../lib/sheets';
import type { ChatRoom } from './chat_room';
import type { PickSource } from './held_attachment';
import { IconButton } from './chat_rows';
import type { VoiceRecording } from './use_voice_recording';

/** The longest text of one message, in characters. */
export const MAX_TEXT_LENGTH = 4000;

/** The note under the field once the text has reached its limit, where a longer paste is cut. */
export const TEXT_LIMIT_NOTE = `Не больше ${MAX_TEXT_LENGTH} символов в одном сообщении`;

/**
 * Each `value` goes unchanged to `room.pick` and is also the row's React key, so it must be
 * unique. A photo has two rows because the gallery and the camera are separate sources.
 */
const SHEET_ROWS: ReadonlyArray<{ label: string; icon: string; value: PickSource }> = [
  { label: 'Фотография', icon: imagesOutline, value: 'image' },
  { label: 'Снять фото', icon: cameraOutline, value: 'camera' },
  { label: 'Видео', icon: videocamOutline, value: 'video' },
];

/**
 * Only reports the choice; closing the sheet is left to the callback, which passes the choice on
 * as the sheet's result.
 */
function AttachSheet({ onChoose }: { onChoose: (source: PickSource) => void }) {
  return (
    <div className="workspace-chat__sheet">
      <h2 className="workspace-chat__sheet-title">Прикрепить</h2>
      <p className="workspace-chat__sheet-rules">
        {'Фото: JPEG, PNG, WebP — до 10 МБ.\nВидео: MP4/H.264 — до 20 МБ и 1 минуты.\nГолосовые — до 2 минут. Один файл в сообщении.'}
      </p>
      {SHEET_ROWS.map((row) => (
        <button key={row.value} type="button" className="workspace-chat__sheet-row ion-activatable" onClick={() => onChoose(row.value)}>
          <IonIcon icon={row.icon} aria-hidden="true" />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The recording clock as the recording row shows it: minutes, then two-digit seconds. */
export function recordingClock(seconds: number): string {
  // Expects whole, non-negative seconds. For 75, the division gives 1 and the remainder 15, so
  // "1:15"; for 5 the padding gives "0:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function lastSegment(path: string): string {
  // Splits on both slash directions, so "/storage/DCIM/clip 1.mp4" becomes "clip 1.mp4", and a
  // name without a folder stays whole.
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

async function attach(room: ChatRoom): Promise<void> {
  const source = await openSheet<PickSource>((sheet) => <AttachSheet onChoose={(choice) => sheet.close(choice)} />, {
    label: 'Прикрепить',
  });
  // Undefined means that the sheet closed without a choice, and whatever file was held stays as it
  // was.
  if (source !== undefined) await room.pick(source);
}

/** The open room's composer: the closed-room line, the recording and attachment rows, and the input row. */
export function Composer({ room, voice }: { room: ChatRoom; voice: VoiceRecording }) {
  // `sending` locks the buttons but not the text field. Text typed during a send survives, because
  // `ChatRoom.send` clears the field only if it still matches what was sent.
  const { text, sending, attachment } = room.view;
  // The value as of this render, good enough for drawing. The send button also asks
  // `voice.isRecording()` at the moment of the tap.
  const { recording } = voice;
  // With no open room the status is empty, which is neither 'open' nor 'closed'.
  const status = room.view.room === null ? '' : asText(room.view.room.status);
  // The buttons are blocked only by 'closed', while the text field needs exactly 'open'. With an
  // empty or unknown status the field is therefore disabled, but no closed-room line appears.
  const closed = status === 'closed';
  return (
    <div className="workspace-chat__composer">
      {closed && <p className="workspace-chat__closed">Чат закрыт. Поддержка может открыть его снова.</p>}
      {recording && (
        <div className="workspace-chat__held" role="status">
          <IonIcon className="workspace-chat__held-icon workspace-chat__held-icon--recording" icon={micOutline} aria-hidden="true" />
          <span className="workspace-chat__held-title">{` Запись ${recordingClock(voice.seconds)} / 2:00`}</span>
          <IonButton fill="clear" size="small" onClick={() => void voice.stop({ cancel: true })}>
            Отмена
          </IonButton>
          <IconButton icon={stopCircleOutline} label="Остановить запись" onClick={() => void voice.stop()} />
        </div>
      )}
      {attachment !== null && (
        <div className="workspace-chat__held">
          <IonIcon
            className="workspace-chat__held-icon"
            icon={attachment.kind === 'voice' ? micOutline : attachment.kind === 'video' ? videocamOutline : imageOutline}
            aria-hidden="true"
          />
          <span className="workspace-chat__held-title">
            {attachment.kind === 'voice' ? 'Голосовое готово к отправке' : lastSegment(attachment.file.name)}
          </span>
          <IconButton icon={close} label="Убрать вложение" disabled={sending} onClick={() => room.dropAttachment()} />
        </div>
      )}
      {text.length >= MAX_TEXT_LENGTH && (
        <p className="workspace-chat__limit" role="status">
          {TEXT_LIMIT_NOTE}
        </p>
      )}
      <div className="workspace-chat__input-row">
        <IconButton
          icon={attachOutline}
          label="Прикрепить фото или видео"
          disabled={sending || recording || closed}
          onClick={() => void attach(room)}
        />
        <IonTextarea
          className="workspace-chat__field"
          aria-label="Сообщение"
          placeholder="Сообщение…"
          value={text}
          maxlength={MAX_TEXT_LENGTH}
          counter={text.length >= MAX_TEXT_LENGTH}
          rows={1}
          autoGrow
          enterkeyhint="enter"
          disabled={recording || status !== 'open'}
          onIonInput={(event) => room.edit(event.detail.value ?? '')}
        />
        <IconButton
          icon={recording ? stopCircleOutline : micOutline}
          label={recording ? 'Остановить запись' : 'Записать голосовое'}
          disabled={sending || attachment !== null || closed}
          onClick={() => void voice.record()}
        />
        <button
          type="button"
          className="workspace-chat__send ion-activatable"
          title="Отправить"
          aria-label="Отправить"
          disabled={sending || recording || closed}
          onClick={() => {
            // A recording started in this tick is not drawn yet.
            if (!voice.isRecording()) void room.send();
          }}
        >
          {sending ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
