import { provider } from '../core/providers';

/**
 * How a short sound is to be played. Android's audio attributes and focus, and iOS's category, are
 * named here; a platform without such notions takes the record and ignores it.
 */
export interface AudioSettings {
  /** Android content type. */
  readonly contentType: 'sonification';
  /** Android usage. */
  readonly usage: 'assistanceSonification';
  /** The audio focus taken while the sound plays. */
  readonly audioFocus: 'gain';
  readonly audioMode: 'normal';
  readonly forceSpeakerphone: boolean;
  readonly stayAwake: boolean;
  /** iOS audio session category, without options. */
  readonly category: 'playback';
}

/** One player for one sound: made, set up, played, released. */
export interface AudioPlayer {
  setAudioSettings(settings: AudioSettings): Promise<void>;
  /** False: play once and stop at the end. */
  setLooping(looping: boolean): Promise<void>;
  /** Starts playing the sound held in `bytes`; resolves once playback has started. */
  playBytes(bytes: Uint8Array, contentType: string): Promise<void>;
  /** Stops the sound and frees what the player holds. Safe to call more than once. */
  release(): Promise<void>;
}

/** The device's audio output: a player per sound, and the system click sound. */
export interface AudioOutput {
  /** Throws when the device has no audio output to play on. */
  createPlayer(): AudioPlayer;
  playSystemClick(): Promise<void>;
}

/** The element an `HTMLAudioElement`-based player needs, so tests can hand in their own. */
export type AudioElementLike = Pick<HTMLAudioElement, 'loop' | 'src' | 'play' | 'pause' | 'load'> & {
  removeAttribute(name: string): void;
};

export interface WebAudioPlayerDeps {
  makeElement: () => AudioElementLike;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
}

function defaultPlayerDeps(): WebAudioPlayerDeps {
  if (typeof Audio === 'undefined') throw new Error('No audio output available');
  return {
    makeElement: () => new Audio(),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * Plays in-memory bytes through an audio element and a blob address. Browsers and the Android web
 * view route and focus the sound themselves, so the settings have nothing to change here.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: AudioElementLike | null;
  private url: string | null = null;

  constructor(private readonly deps: WebAudioPlayerDeps = defaultPlayerDeps()) {
    this.element = deps.makeElement();
  }

  setAudioSettings(settings: AudioSettings): Promise<void> {
    void settings;
    this.live();
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.live().loop = looping;
    return Promise.resolve();
  }

  async playBytes(bytes: Uint8Array, contentType: string): Promise<void> {
    const element = this.live();
    this.dropUrl();
    this.url = this.deps.createObjectUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    element.src = this.url;
    await element.play();
  }

  release(): Promise<void> {
    const element = this.element;
    this.element = null;
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.dropUrl();
    return Promise.resolve();
  }

  private live(): AudioElementLike {
    if (!this.element) throw new Error('Audio player already released');
    return this.element;
  }

  private dropUrl(): void {
    if (this.url !== null) this.deps.revokeObjectUrl(this.url);
    this.url = null;
  }
}

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** The click: a 4 ms burst of a 2 kHz tone dying away quickly, at a quarter of full scale. */
const clickSeconds = 0.004;
const clickHertz = 2000;
const clickLevel = 0.25;

/**
 * The web's audio output. There is no system click sound in a browser, so a very short click is
 * made with Web Audio on one context kept for the run (browsers limit how many may exist).
 */
export class WebAudioOutput implements AudioOutput {
  private context: AudioContext | null = null;

  constructor(
    private readonly makePlayer: () => AudioPlayer = () => new WebAudioPlayer(),
    private readonly contextConstructor: () => AudioContextConstructor | undefined = audioContextConstructor,
  ) {}

  createPlayer(): AudioPlayer {
    return this.makePlayer();
  }

  playSystemClick(): Promise<void> {
    try {
      this.click();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private click(): void {
    const context = this.clickContext();
    if (context.state === 'suspended') {
      // Allowed only after a user gesture; a refusal leaves the click silent, which is all it can be.
      context.resume().catch(() => undefined);
    }
    const length = Math.max(1, Math.round(context.sampleRate * clickSeconds));
    const buffer = context.createBuffer(1, length, context.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) {
      const decay = 1 - i / length;
      samples[i] = clickLevel * decay * decay * Math.sin((2 * Math.PI * clickHertz * i) / context.sampleRate);
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }

  private clickContext(): AudioContext {
    if (this.context) return this.context;
    const Context = this.contextConstructor();
    if (!Context) throw new Error('No audio output available for the click sound');
    this.context = new Context();
    return this.context;
  }
}

/** The device's audio output, kept for the run. The Android web view plays through the web one. */
export const audioOutputProvider = provider<AudioOutput>(() => new WebAudioOutput(), {
  name: 'audioOutputProvider',
});
