import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** A finished recording: a file the chat can upload, and the way to remove it once it is no longer needed. */
export interface VoiceRecording {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** Removes the recording's temporary file; never fails. */
  discard(): Promise<void>;
}

/**
 * The phone's microphone for voice messages: AAC-LC at 64 kbit/s, 44.1 kHz, mono, with gain control, echo
 * cancellation and noise suppression off where the platform lets the app choose.
 */
export interface VoiceRecorder {
  /** Asks for the microphone when the app may not use it yet; true when it may. */
  allowed(): Promise<boolean>;
  /** Starts recording into a temporary file named `name`. */
  start(name: string): Promise<void>;
  /** Stops and keeps the recording; null when nothing was recorded. */
  stop(): Promise<VoiceRecording | null>;
  /** Stops and removes the recording. */
  cancel(): Promise<void>;
  /** Lets go of the microphone; a recording still running is removed. */
  release(): void;
}

const BIT_RATE = 64_000;
const SAMPLE_RATE = 44_100;

function blobRecording(name: string, blob: Blob): VoiceRecording {
  return { name, size: blob.size, arrayBuffer: () => blob.arrayBuffer(), discard: async () => {} };
}

/** MediaRecorder over the browser's microphone; Chromium records WebM/Opus, which the park server takes as it comes. */
class BrowserVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private name = '';

  async allowed(): Promise<boolean> {
    try {
      this.stream ??= await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, sampleRate: SAMPLE_RATE, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(name: string): Promise<void> {
    if (!(await this.allowed()) || !this.stream) throw new Error('the microphone is not allowed');
    this.name = name;
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, { audioBitsPerSecond: BIT_RATE });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
  }

  async stop(): Promise<VoiceRecording | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') return null;
    await new Promise<void>((done) => {
      recorder.onstop = () => done();
      recorder.stop();
    });
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    this.releaseStream();
    return blob.size === 0 ? null : blobRecording(this.name, blob);
  }

  async cancel(): Promise<void> {
    await this.stop();
  }

  release(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.chunks = [];
    this.releaseStream();
  }

  // The microphone's light goes out between recordings.
  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** The recorder plugin on the phone: an .m4a file in the app's cache, read and removed through the file system. */
class NativeVoiceRecorder implements VoiceRecorder {
  private running = false;
  private name = '';

  async allowed(): Promise<boolean> {
    const status = await CapacitorAudioRecorder.checkPermissions();
    if (status.recordAudio === 'granted') return true;
    return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
  }

  async start(name: string): Promise<void> {
    this.name = name;
    // The plugin passes the rate to Android's encoder, which counts bits per second.
    await CapacitorAudioRecorder.startRecording({ bitRate: BIT_RATE, sampleRate: SAMPLE_RATE });
    this.running = true;
  }

  async stop(): Promise<VoiceRecording | null> {
    if (!this.running) return null;
    this.running = false;
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    if (!uri) return null;
    const blob = await (await fetch(Capacitor.convertFileSrc(uri))).blob();
    return {
      name: this.name,
      size: blob.size,
      arrayBuffer: () => blob.arrayBuffer(),
      discard: () => Filesystem.deleteFile({ path: uri }).catch(() => {}),
    };
  }

  async cancel(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    await CapacitorAudioRecorder.cancelRecording();
  }

  release(): void {
    if (this.running) void this.cancel().catch(() => {});
  }
}

/** Scriptable twin: `permitted`, `startFailure` and `recorded` shape its answers; `calls` lists what was asked. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  permitted = true;
  startFailure: Error | null = null;
  /** The bytes a stop answers; null records nothing. */
  recorded: Uint8Array | null = new Uint8Array([1, 2, 3, 4]);
  /** Names of the recordings whose file was removed. */
  readonly discarded: string[] = [];
  private name = '';
  recording = false;

  async allowed() {
    this.calls.push('allowed');
    return this.permitted;
  }
  async start(name: string) {
    this.calls.push(`start ${name}`);
    if (this.startFailure) throw this.startFailure;
    this.name = name;
    this.recording = true;
  }
  async stop(): Promise<VoiceRecording | null> {
    this.calls.push('stop');
    const was = this.recording;
    this.recording = false;
    if (!was || this.recorded === null) return null;
    const bytes = this.recorded;
    const name = this.name;
    return { name, size: bytes.length, arrayBuffer: async () => bytes.slice().buffer, discard: async () => void this.discarded.push(name) };
  }
  async cancel() {
    this.calls.push('cancel');
    if (this.recording) this.discarded.push(this.name);
    this.recording = false;
  }
  release() {
    this.calls.push('release');
    this.recording = false;
  }
}

let make: () => VoiceRecorder = () => (Capacitor.isNativePlatform() ? new NativeVoiceRecorder() : new BrowserVoiceRecorder());

/** A new recorder of the kind in use; its owner releases it. */
export function newVoiceRecorder(): VoiceRecorder {
  return make();
}

/** Swaps the kind of recorder `newVoiceRecorder` makes (tests pass a twin's factory). */
export function setVoiceRecorderFactory(factory: () => VoiceRecorder): void {
  make = factory;
}
