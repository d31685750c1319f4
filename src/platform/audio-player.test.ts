/*
 * Runs the audio player and the click output against fakes, so neither a browser nor a sound
 * device is needed. `playerWith` puts a fake element into a `WebAudioPlayer` and returns the
 * arrays its dependencies fill, which lets a test follow a blob address from creation to
 * revocation. The output cases inject the audio context's constructor instead and leave the player
 * factory at its default.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioOutput, WebAudioPlayer, type WebAudioPlayerDeps } from './audio-player';

/**
 * `as const` keeps the literal types that `AudioSettings` asks for; plain strings would not be
 * accepted.
 */
const settings = {
  contentType: 'sonification',
  usage: 'assistanceSonification',
  audioFocus: 'gain',
  audioMode: 'normal',
  forceSpeakerphone: false,
  stayAwake: false,
  category: 'playback',
} as const;

function fakeElement(play: () => Promise<void> = () => Promise.resolve()) {
  // `loop` starts as true so that `setLooping(false)` leaves a visible change.
  const element = {
    loop: true,
    src: '',
    play: vi.fn(play),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn((name: string) => {
      // Mirrors the DOM, where `src` reads as empty once its attribute is gone; `release` clears
      // the source that way.
      if (name === 'src') element.src = '';
    }),
  };
  return element;
}

function playerWith(element: ReturnType<typeof fakeElement>) {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const deps: WebAudioPlayerDeps = {
    makeElement: () => element,
    createObjectUrl: (blob) => {
      blobs.push(blob);
      // Numbered after the push, so the first blob gets `blob:tone-1`.
      return `blob:tone-${blobs.length}`;
    },
    revokeObjectUrl: (url) => revoked.push(url),
  };
  return { player: new WebAudioPlayer(deps), blobs, revoked };
}

describe('WebAudioPlayer', () => {
  it('plays the bytes once from a blob of their content type and frees it on release', async () => {
    const element = fakeElement();
    const { player, blobs, revoked } = playerWith(element);
    const bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);

    await player.setAudioSettings(settings);
    await player.setLooping(false);
    await player.playBytes(bytes, 'audio/wav');

    expect(element.loop).toBe(false);
    expect(element.src).toBe('blob:tone-1');
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(blobs[0]?.type).toBe('audio/wav');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(bytes);

    await player.release();
    expect(element.pause).toHaveBeenCalled();
    expect(element.src).toBe('');
    expect(element.load).toHaveBeenCalled();
    expect(revoked).toEqual(['blob:tone-1']);

    // A second release is harmless; a released player plays no more.
    await player.release();
    // The first release cleared the stored address, so there is nothing left to revoke twice.
    expect(revoked).toEqual(['blob:tone-1']);
    // `playBytes` is async, so the error thrown for the missing element arrives as a rejection.
    await expect(player.playBytes(bytes, 'audio/wav')).rejects.toThrow('released');
  });

  it('passes on a refused playback and still frees the blob on release', async () => {
    const element = fakeElement(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const { player, revoked } = playerWith(element);

    await expect(player.playBytes(new Uint8Array(4), 'audio/wav')).rejects.toThrow('no gesture');
    await player.release();
    // The address is stored before `play` is awaited, so a refused start still leaves it for
    // `release` to revoke.
    expect(revoked).toEqual(['blob:tone-1']);
  });
});

describe('WebAudioOutput', () => {
  it('refuses the click when the browser has no Web Audio', async () => {
    // With no constructor to be had, the error is thrown while the context is being made, and
    // `playSystemClick` turns it into a rejection.
    const output = new WebAudioOutput(undefined, () => undefined);
    await expect(output.playSystemClick()).rejects.toThrow('No audio output');
  });

  it('plays a short click on one context kept between clicks', async () => {
    const started: number[] = [];
    const made: unknown[] = [];
    class FakeContext {
      /**
       * A running context skips the `resume` branch.
       */
      state = 'running';
      /**
       * At this rate the 4 ms click is 48000 × 0.004 = 192 samples long.
       */
      sampleRate = 48000;
      destination = {};
      constructor() {
        made.push(this);
      }
      createBuffer(_channels: number, length: number) {
        const data = new Float32Array(length);
        return { getChannelData: () => data, length };
      }
      createBufferSource() {
        return { buffer: null, connect: vi.fn(), start: () => started.push(1) };
      }
      resume() {
        return Promise.resolve();
      }
    }
    const output = new WebAudioOutput(undefined, () => FakeContext as unknown as new () => AudioContext);

    await output.playSystemClick();
    await output.playSystemClick();

    expect(started).toHaveLength(2);
    // The context is reused, while each click makes a new source, since a source node can be
    // started only once.
    expect(made).toHaveLength(1);
  });
});
