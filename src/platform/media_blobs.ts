// Media that needs the bearer header cannot be loaded by <img>, <video> or <audio> from its address: its bytes
// are fetched by the client and shown through object URLs, which their owner revokes when done.

/** Object URLs over bytes in memory. */
export interface MediaUrls {
  /** A URL the page can show or play `bytes` from, typed `type` ("" lets the browser tell). */
  create(bytes: Uint8Array, type: string): string;
  /** Frees a URL made by `create`. */
  revoke(url: string): void;
}

const browserUrls: MediaUrls = {
  create: (bytes, type) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {})),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Twin that makes real object URLs and keeps count of those still alive, for tests of their release. */
export class TrackedMediaUrls implements MediaUrls {
  readonly live = new Set<string>();
  created = 0;
  create(bytes: Uint8Array, type: string): string {
    const url = browserUrls.create(bytes, type);
    this.created += 1;
    this.live.add(url);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
    browserUrls.revoke(url);
  }
}

let urls: MediaUrls = browserUrls;

/** The object URLs in use. */
export function mediaUrls(): MediaUrls {
  return urls;
}

/** Swaps the object URLs (tests pass a TrackedMediaUrls). */
export function setMediaUrls(next: MediaUrls): void {
  urls = next;
}

/** Plays voice messages from bytes in memory; each `play` starts the given bytes from the beginning. */
export interface VoicePlayer {
  play(bytes: Uint8Array, type: string): Promise<void>;
  pause(): void;
  /** Calls `listener` with whether the player plays now, at every change (an ended message reports false). */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  release(): void;
}

class AudioElementPlayer implements VoicePlayer {
  private readonly audio = new Audio();
  private url: string | null = null;
  private readonly listeners = new Set<(playing: boolean) => void>();

  constructor() {
    const report = () => {
      const playing = !this.audio.paused && !this.audio.ended;
      for (const listener of [...this.listeners]) listener(playing);
    };
    for (const event of ['playing', 'pause', 'ended']) this.audio.addEventListener(event, report);
  }

  async play(bytes: Uint8Array, type: string): Promise<void> {
    this.dropSource();
    this.url = mediaUrls().create(bytes, type);
    this.audio.src = this.url;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.listeners.clear();
    this.audio.pause();
    this.dropSource();
  }

  private dropSource(): void {
    if (this.url === null) return;
    this.audio.removeAttribute('src');
    this.audio.load();
    mediaUrls().revoke(this.url);
    this.url = null;
  }
}

/** Scriptable twin: `plays` lists the bytes each play started with; `playFailure` makes the next play fail. */
export class FakeVoicePlayer implements VoicePlayer {
  readonly plays: Array<{ bytes: Uint8Array; type: string }> = [];
  playFailure: Error | null = null;
  playing = false;
  released = false;
  private readonly listeners = new Set<(playing: boolean) => void>();

  async play(bytes: Uint8Array, type: string) {
    if (this.playFailure) {
      const failure = this.playFailure;
      this.playFailure = null;
      throw failure;
    }
    this.plays.push({ bytes, type });
    this.set(true);
  }
  pause() {
    this.set(false);
  }
  /** Ends the message being played. */
  end() {
    this.set(false);
  }
  onPlayingChange(listener: (playing: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  release() {
    this.released = true;
    this.listeners.clear();
  }
  private set(playing: boolean) {
    this.playing = playing;
    for (const listener of [...this.listeners]) listener(playing);
  }
}

let makePlayer: () => VoicePlayer = () => new AudioElementPlayer();

/** A new voice player; its owner releases it. */
export function newVoicePlayer(): VoicePlayer {
  return makePlayer();
}

/** Swaps the kind of player `newVoicePlayer` makes (tests pass a twin's factory). */
export function setVoicePlayerFactory(factory: () => VoicePlayer): void {
  makePlayer = factory;
}
