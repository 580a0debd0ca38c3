import { useEffect, useRef } from 'react';
import { microsNow } from '../../lib/micro_clock';
import { useAlive } from '../../lib/use_alive';
import { useLiveState } from '../../lib/use_live_state';
import { appLifecycle } from '../../platform/app_lifecycle';
import { newVoiceRecorder, type VoiceRecorder } from '../../platform/voice_recorder';
import type { ChatRoom } from './chat_room';

/** The longest voice message, in seconds. */
export const MAX_RECORDING_S = 120;

/** The chat's voice recording: the microphone, the clock and what a kept recording becomes. */
export interface VoiceRecording {
  recording: boolean;
  seconds: number;
  /** Whether a recording runs now, for a step that must not run during one in the same tick. */
  isRecording: () => boolean;
  /** Starts a recording, or stops the running one and keeps it. */
  record: () => Promise<void>;
  /** Stops the running recording; `cancel` throws it away instead of holding it in the room. */
  stop: (options?: { cancel?: boolean }) => Promise<void>;
}

/** Records voice messages for `room`: at most 2 minutes, thrown away when the app leaves the foreground. */
export function useVoiceRecording(room: ChatRoom): VoiceRecording {
  const alive = useAlive();
  const [view, live, set] = useLiveState({ recording: false, seconds: 0 });
  const recorder = useRef<VoiceRecorder | null>(null);
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const starting = useRef(false);

  async function stop({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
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
    set({ recording: false });
    if (kept === null) return;
    const recording = kept;
    room.hold({ file: recording, kind: 'voice', discard: () => recording.discard() });
  }

  async function record(): Promise<void> {
    if (live.current.recording) {
      await stop();
      return;
    }
    if (starting.current) return;
    starting.current = true;
    try {
      recorder.current ??= newVoiceRecorder();
      const voice = recorder.current;
      if (!(await voice.allowed())) {
        if (alive()) room.setError('Разрешите доступ к микрофону в настройках телефона');
        return;
      }
      await voice.start(`park-voice-${microsNow()}.m4a`);
      if (!alive()) {
        await voice.cancel();
        return;
      }
      set({ recording: true, seconds: 0 });
      room.setError(null);
      clock.current = setInterval(() => {
        if (!alive()) return;
        const seconds = live.current.seconds + 1;
        set({ seconds });
        if (seconds >= MAX_RECORDING_S) void stop();
      }, 1000);
    } catch {
      if (alive()) room.setError('Не удалось включить микрофон');
    } finally {
      starting.current = false;
    }
  }

  // The lifecycle listener runs the newest `stop`.
  const latestStop = useRef(stop);
  useEffect(() => {
    latestStop.current = stop;
  });

  useEffect(() => {
    // Leaving the app while recording throws the recording away.
    const stopWatching = appLifecycle().onPause(() => {
      if (live.current.recording) void latestStop.current({ cancel: true });
    });
    return () => {
      stopWatching();
      if (clock.current !== null) clearInterval(clock.current);
      clock.current = null;
      recorder.current?.release();
      recorder.current = null;
    };
  }, [live]);

  return { ...view, isRecording: () => live.current.recording, record, stop };
}
