import { waitAtMost } from '../lib/time_limit';
/** The one player of the UI sounds. */
export interface SoundPlayer {
  /** "stop": a played source stays loaded, so the next play starts at once. */
  setReleaseMode(mode: 'stop'): Promise<void>;
  /** Stops whatever is playing. */
  stop(): Promise<void>;
  /** Starts an app asset ("assets/sounds/tap.wav"); resolves once it plays, rejects when it cannot. */
  play(asset: string): Promise<void>;
  /** The platform's short click, for when an asset cannot be played. */
  systemClick(): Promise<void>;
}

/** Web Audio player: each asset is fetched and decoded once and then kept, one source plays at a time. */
class WebAudioPlayer implements SoundPlayer {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private playing: AudioBufferSourceNode | null = null;
  private keepLoaded = false;

  private audio(): AudioContext {
    if (this.context) return this.context;
    if (typeof AudioContext === 'undefined') throw new Error('no audio device');
    this.context = new AudioContext();
    return this.context;
  }

  private buffer(asset: string): Promise<AudioBuffer> {
    const known = this.buffers.get(asset);
    if (known) return known;
    const context = this.audio();
    const loading = fetch(import.meta.env.BASE_URL + asset)
      .then((response) => {
        if (!response.ok) throw new Error(`sound ${asset}: ${response.status}`);
        return response.arrayBuffer();
      })
      .then((bytes) => context.decodeAudioData(bytes));
    // A failed load is tried again next time; a good one stays only in release mode "stop".
    loading.catch(() => this.buffers.delete(asset));
    this.buffers.set(asset, loading);
    return loading;
  }

  // Before the first user gesture the browser keeps audio suspended; a sound then is skipped, not played late.
  private async running(): Promise<AudioContext> {
    const context = this.audio();
    if (context.state !== 'running') await waitAtMost(context.resume(), 200);
    if (context.state !== 'running') throw new Error('audio is not allowed yet');
    return context;
  }

  async setReleaseMode(mode: 'stop') {
    this.audio();
    this.keepLoaded = mode === 'stop';
  }

  async stop() {
    const source = this.playing;
    this.playing = null;
    source?.stop();
  }

  async play(asset: string) {
    const buffer = await this.buffer(asset);
    if (!this.keepLoaded) this.buffers.delete(asset);
    const context = await this.running();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this.playing === source) this.playing = null;
    };
    this.playing = source;
    source.start();
  }

  async systemClick() {
    const context = await this.running();
    const length = Math.round(context.sampleRate * 0.004);
    const click = context.createBuffer(1, length, context.sampleRate);
    const samples = click.getChannelData(0);
    for (let i = 0; i < length; i++) samples[i] = (1 - i / length) * (i % 2 === 0 ? 0.3 : -0.3);
    const source = context.createBufferSource();
    source.buffer = click;
    source.connect(context.destination);
    source.start();
  }
}

/** Recording twin: `calls` lists "releaseMode:stop", "stop", "play:<asset>", "systemClick" in order; the flags make a call reject. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: string[] = [];
  failReleaseMode = false;
  failStop = false;
  failPlay = false;

  async setReleaseMode(mode: 'stop') {
    this.calls.push(`releaseMode:${mode}`);
    if (this.failReleaseMode) throw new Error('release mode failed');
  }
  async stop() {
    this.calls.push('stop');
    if (this.failStop) throw new Error('stop failed');
  }
  async play(asset: string) {
    this.calls.push(`play:${asset}`);
    if (this.failPlay) throw new Error('play failed');
  }
  async systemClick() {
    this.calls.push('systemClick');
  }
}

let current: SoundPlayer | null = null;

/** The sound player in use, created on first use. */
export function soundPlayer(): SoundPlayer {
  current ??= new WebAudioPlayer();
  return current;
}

/** Swaps the sound player (tests pass a FakeSoundPlayer). */
export function setSoundPlayer(player: SoundPlayer): void {
  current = player;
}
