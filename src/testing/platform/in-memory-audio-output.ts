import type { AudioOutput, AudioPlayer, AudioSettings } from '../../platform/audio-player';

/** A step of an in-memory player that a test can make fail. */
export type AudioPlayerStep = 'settings' | 'looping' | 'play' | 'release';

/** A player that records what it was asked; `failAt` makes one step throw. */
export class InMemoryAudioPlayer implements AudioPlayer {
  settings: AudioSettings | null = null;
  looping: boolean | null = null;
  played: { bytes: Uint8Array; contentType: string }[] = [];
  releaseCount = 0;
  /** Every call in order: "settings", "looping", "play", "release". */
  readonly calls: AudioPlayerStep[] = [];

  constructor(private readonly failAt: ReadonlySet<AudioPlayerStep> = new Set()) {}

  setAudioSettings(settings: AudioSettings): Promise<void> {
    return this.step('settings', () => (this.settings = settings));
  }

  setLooping(looping: boolean): Promise<void> {
    return this.step('looping', () => (this.looping = looping));
  }

  playBytes(bytes: Uint8Array, contentType: string): Promise<void> {
    return this.step('play', () => this.played.push({ bytes, contentType }));
  }

  release(): Promise<void> {
    return this.step('release', () => this.releaseCount++);
  }

  get released(): boolean {
    return this.releaseCount > 0;
  }

  private step(step: AudioPlayerStep, effect: () => unknown): Promise<void> {
    this.calls.push(step);
    if (this.failAt.has(step)) return Promise.reject(new Error(`Audio ${step} failed`));
    effect();
    return Promise.resolve();
  }
}

/** Keeps every player it made and counts the clicks. */
export class InMemoryAudioOutput implements AudioOutput {
  readonly players: InMemoryAudioPlayer[] = [];
  clicks = 0;
  /** Steps at which the next players fail. */
  failAt: ReadonlySet<AudioPlayerStep> = new Set();
  /** No player can be made: the device has no audio output. */
  noPlayer = false;
  clickFailure: Error | null = null;

  createPlayer(): AudioPlayer {
    if (this.noPlayer) throw new Error('No audio output available');
    const player = new InMemoryAudioPlayer(this.failAt);
    this.players.push(player);
    return player;
  }

  playSystemClick(): Promise<void> {
    this.clicks++;
    if (this.clickFailure) return Promise.reject(this.clickFailure);
    return Promise.resolve();
  }
}
