import type { AudioOutput, AudioPlayer, AudioSettings } from '../../platform/audio-player';
import { debugLog } from '../utils/debug-log';

const sampleRate = 44100;
const peakLevel = 0.42;
/** The share of the tone spent fading in; the rest fades out. */
const fadeInShare = 0.12;
const fadeOutShare = 0.88;
/** How long the player is kept after playback starts, beyond the tone itself. */
const tailMs = 80;

/** A scan tone is a user-interface sound: it takes the audio focus briefly and keeps nothing awake. */
export const scanToneAudioSettings: AudioSettings = Object.freeze({
  contentType: 'sonification',
  usage: 'assistanceSonification',
  audioFocus: 'gain',
  audioMode: 'normal',
  forceSpeakerphone: false,
  stayAwake: false,
  category: 'playback',
});

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Appends bytes at a moving offset. */
interface ByteBuilder {
  readonly view: DataView;
  offset: number;
}

/** Appends the low 16 bits of `value`, low byte first. */
function addLe16(builder: ByteBuilder, value: number): void {
  builder.view.setUint16(builder.offset, value & 0xffff, true);
  builder.offset += 2;
}

/** Appends the low 32 bits of `value`, low byte first. */
function addLe32(builder: ByteBuilder, value: number): void {
  builder.view.setUint32(builder.offset, value >>> 0, true);
  builder.offset += 4;
}

function addAscii(builder: ByteBuilder, text: string): void {
  for (let i = 0; i < text.length; i++) builder.view.setUint8(builder.offset++, text.charCodeAt(i));
}

/** A mono 16-bit PCM WAV file at 44.1 kHz around `samples`: a 44-byte header, then the samples. */
function pcm16MonoWavBytes(samples: Int16Array): Uint8Array {
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const builder: ByteBuilder = { view: new DataView(bytes.buffer), offset: 0 };
  addAscii(builder, 'RIFF');
  addLe32(builder, 36 + dataSize);
  addAscii(builder, 'WAVE');
  addAscii(builder, 'fmt ');
  addLe32(builder, 16); // format chunk size
  addLe16(builder, 1); // linear PCM
  addLe16(builder, 1); // channels
  addLe32(builder, sampleRate);
  addLe32(builder, sampleRate * 2); // byte rate
  addLe16(builder, 2); // block align
  addLe16(builder, 16); // bits per sample
  addAscii(builder, 'data');
  addLe32(builder, dataSize);
  for (const sample of samples) addLe16(builder, sample);
  return bytes;
}

/**
 * The WAV file of a sine tone at 0.42 of full scale with a linear fade-in over the first 12 % and a
 * linear fade-out over the rest.
 */
export function buildToneWav(seconds: number, hertz: number): Uint8Array {
  const count = roundHalfAway(seconds * sampleRate);
  const fadeIn = count * fadeInShare;
  const fadeOut = count * fadeOutShare;
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const envelope = i < fadeIn ? i / fadeIn : clamp(1 - (i - fadeIn) / fadeOut, 0, 1);
    const value = envelope * peakLevel * Math.sin(hertz * 2 * Math.PI * (i / sampleRate)) * 32767;
    samples[i] = clamp(roundHalfAway(value), -32768, 32767);
  }
  return pcm16MonoWavBytes(samples);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays one tone on a player of its own, kept until the tone is over. When the player cannot be
 * had or fails, the system click sounds instead; only a failing click reaches the caller.
 */
async function playTone(audio: AudioOutput, seconds: number, hertz: number): Promise<void> {
  const bytes = buildToneWav(seconds, hertz);
  let player: AudioPlayer | null = null;
  try {
    try {
      player = audio.createPlayer();
      await player.setAudioSettings(scanToneAudioSettings);
      await player.setLooping(false);
      await player.playBytes(bytes, 'audio/wav');
      await sleep(roundHalfAway(seconds * 1000) + tailMs);
    } catch (error) {
      debugLog('ScanTones', `Tone failed, playing the click instead: ${String(error)}`);
      await audio.playSystemClick();
    }
  } finally {
    if (player) await releaseQuietly(player);
  }
}

async function releaseQuietly(player: AudioPlayer): Promise<void> {
  try {
    await player.release();
  } catch (error) {
    debugLog('ScanTones', `Could not release the player: ${String(error)}`);
  }
}

/** The high tone of a scan that added a product: 0.14 s at 920 Hz. */
export function playScanConfirmBeep(audio: AudioOutput): Promise<void> {
  return playTone(audio, 0.14, 920);
}

/** The low tone of a scan that found no product: 0.2 s at 360 Hz. */
export function playScanErrorTone(audio: AudioOutput): Promise<void> {
  return playTone(audio, 0.2, 360);
}
