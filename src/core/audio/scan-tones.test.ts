/*
 * Checks the two scan tones at both ends: the WAV bytes that are synthesised, and the way a tone
 * is played and cleaned up. The first half reads the header and samples back through small helpers
 * and compares them with worked-out numbers. The second half runs each play function against an
 * in-memory audio output under fake timers, where a test sets the failures, starts the call and
 * then moves the clock. A tone that can't be played falls back to a click, and the player is
 * released on either path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildToneWav, playScanConfirmBeep, playScanErrorTone, scanToneAudioSettings } from './scan-tones';
import { InMemoryAudioOutput, type AudioPlayerStep } from '../../testing/platform';

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
/**
 * Passes on the offset and length because a byte array may cover only part of its buffer; a view
 * of the whole buffer could then read from the wrong place.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
/**
 * Samples follow the 44 header bytes, two bytes each with the low byte first, so sample 10 starts
 * at byte 64.
 */
const sampleAt = (bytes: Uint8Array, index: number) => view(bytes).getInt16(44 + 2 * index, true);

function samplesOf(bytes: Uint8Array): number[] {
  const data = view(bytes);
  return Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => data.getInt16(44 + 2 * i, true));
}

/**
 * The sizes follow from the duration at 44,100 samples a second. For the confirm tone, 0.14 s
 * gives 6,174 samples and 12,348 data bytes; the 44 header bytes make a file of 12,392, and the
 * chunk size leaves out the first 8, giving 12,384. A changed duration means changing all of these
 * and the known samples.
 */
const tones = [
  {
    tone: 'confirm',
    seconds: 0.14,
    hertz: 920,
    samples: 6174,
    fileSize: 12392,
    chunkSize: 12384,
    dataSize: 12348,
    // Worked out separately from the synthesis rule; the fade-in ends at sample 740.88.
    knownSamples: [
      [1, 2],
      [2, 10],
      [10, 180],
      [740, 5249],
      [741, 3548],
      [3087, 4596],
      [6171, -8],
      [6172, -5],
      [6173, -2],
    ],
    loudest: { index: 755, magnitude: 13726 },
  },
  {
    tone: 'error',
    seconds: 0.2,
    hertz: 360,
    samples: 8820,
    fileSize: 17684,
    chunkSize: 17676,
    dataSize: 17640,
    // The fade-in ends at sample 1058.4.
    knownSamples: [
      [1, 1],
      [2, 3],
      [10, 64],
      [1058, -10418],
      [1059, -10868],
      [4410, 0],
      [8817, -1],
      [8818, 0],
      [8819, 0],
    ],
    loudest: { index: 1072, magnitude: 13738 },
  },
] as const;

describe('buildToneWav', () => {
  describe.each(tones)('the $tone tone', (tone) => {
    const bytes = buildToneWav(tone.seconds, tone.hertz);

    it('has the sizes of its sample count', () => {
      expect(bytes.length).toBe(tone.fileSize);
      expect(samplesOf(bytes)).toHaveLength(tone.samples);
    });

    // Each row reads one field at its fixed offset, with the numbers low byte first. The fields
    // depend on each other: 44,100 samples of 2 bytes on one channel give the byte rate of 88,200
    // and the block align of 2.
    it.each([
      ['chunk identifier', (b: Uint8Array) => ascii(b, 0), 'RIFF'],
      ['chunk size', (b: Uint8Array) => view(b).getUint32(4, true), tone.chunkSize],
      ['format', (b: Uint8Array) => ascii(b, 8), 'WAVE'],
      ['format chunk identifier', (b: Uint8Array) => ascii(b, 12), 'fmt '],
      ['format chunk size', (b: Uint8Array) => view(b).getUint32(16, true), 16],
      ['audio format', (b: Uint8Array) => view(b).getUint16(20, true), 1],
      ['channels', (b: Uint8Array) => view(b).getUint16(22, true), 1],
      ['sample rate', (b: Uint8Array) => view(b).getUint32(24, true), 44100],
      ['byte rate', (b: Uint8Array) => view(b).getUint32(28, true), 88200],
      ['block align', (b: Uint8Array) => view(b).getUint16(32, true), 2],
      ['bits per sample', (b: Uint8Array) => view(b).getUint16(34, true), 16],
      ['data chunk identifier', (b: Uint8Array) => ascii(b, 36), 'data'],
      ['data size', (b: Uint8Array) => view(b).getUint32(40, true), tone.dataSize],
    ])('header field %s', (_field, read, expected) => {
      expect(read(bytes)).toBe(expected);
    });

    it('starts silent, rises to its peak at the end of the fade-in and fades out to almost nothing', () => {
      expect(sampleAt(bytes, 0)).toBe(0);
      // The index goes into the comparison with the value, so a failure shows which sample is
      // wrong.
      for (const [index, value] of tone.knownSamples)
        expect([index, sampleAt(bytes, index)]).toEqual([index, value]);
      const samples = samplesOf(bytes);
      const magnitudes = samples.map(Math.abs);
      const peak = Math.max(...magnitudes);
      // 0.42 of full scale is 13,762; the sampled sine just misses its crest.
      expect(peak).toBeLessThanOrEqual(13762);
      // indexOf gives the first sample that reaches the peak. For the confirm tone that is 755,
      // shortly after the fade-in ends at 740.88, because the sine has to come round to a crest.
      expect({ index: magnitudes.indexOf(peak), magnitude: peak }).toEqual(tone.loudest);
    });

    it('writes negative samples as two-complement, low byte first', () => {
      const index = tone.knownSamples.find(([, value]) => value < -255)?.[0] ?? 0;
      const value = sampleAt(bytes, index);
      // The mask turns the signed value into its 16-bit pattern. In the error tone sample 1058 is
      // -10418, which becomes 55118 or 0xD74E, so byte 2160 holds 0x4E and byte 2161 holds 0xD7.
      const unsigned = value & 0xffff;
      expect(bytes[44 + 2 * index]).toBe(unsigned & 0xff);
      expect(bytes[45 + 2 * index]).toBe(unsigned >> 8);
    });
  });

  // Equal content in separate arrays means that a caller changing one file can't affect a later
  // tone.
  it('makes a fresh file on every call', () => {
    const first = buildToneWav(0.14, 920);
    const second = buildToneWav(0.14, 920);
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });
});

/**
 * The player is kept for 80 ms longer than the tone lasts: 140 + 80 = 220 for the confirm tone and
 * 200 + 80 = 280 for the error tone.
 */
const plays = [
  { tone: 'confirm', play: playScanConfirmBeep, dataSize: 12348, keptMs: 220 },
  { tone: 'error', play: playScanErrorTone, dataSize: 17640, keptMs: 280 },
] as const;

describe.each(plays)('playing the $tone tone', ({ play, dataSize, keptMs }) => {
  let audio: InMemoryAudioOutput;

  beforeEach(() => {
    // The fake clock must be in place before a tone starts, or the wait before the release would
    // run on real time.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    audio = new InMemoryAudioOutput();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts the call and reports whether it has finished, and how. */
  function start() {
    let outcome: 'pending' | 'done' | Error = 'pending';
    // Both results are recorded instead of awaited, because the promise stays pending until the
    // test moves the clock. The second handler also keeps an expected failure from surfacing as an
    // unhandled rejection.
    play(audio).then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = error as Error),
    );
    // Returns a reader and not the value, since the outcome changes after this function has
    // returned.
    return () => outcome;
  }

  it(`sets the player up, plays the WAV once and releases it ${keptMs} ms after playback starts`, async () => {
    const outcome = start();
    // Moving the clock by 0 ms lets the pending promise steps run without using up any of the time
    // the player is kept.
    await vi.advanceTimersByTimeAsync(0);

    const [player] = audio.players;
    expect(audio.players).toHaveLength(1);
    expect(player?.calls).toEqual(['settings', 'looping', 'play']);
    expect(player?.settings).toEqual(scanToneAudioSettings);
    expect(player?.looping).toBe(false);
    expect(player?.played[0]?.contentType).toBe('audio/wav');
    expect(player?.played[0]?.bytes.length).toBe(44 + dataSize);

    // One millisecond short of the limit the player must still be held; the next step crosses it.
    // Together they pin the exact moment of the release.
    await vi.advanceTimersByTimeAsync(keptMs - 1);
    expect(player?.released).toBe(false);
    expect(outcome()).toBe('pending');

    await vi.advanceTimersByTimeAsync(1);
    expect(player?.released).toBe(true);
    expect(outcome()).toBe('done');
    expect(audio.clicks).toBe(0);
  });

  it.each<[string, AudioPlayerStep]>([
    ['the audio settings are refused', 'settings'],
    ['looping cannot be set', 'looping'],
    ['playback fails', 'play'],
  ])('plays the click instead and still releases the player when %s', async (_case, step) => {
    // Each of the three steps fails in turn, since a failure at any of them has to lead to the
    // same click and release.
    audio.failAt = new Set([step]);
    const outcome = start();
    await vi.advanceTimersByTimeAsync(0);

    expect(audio.clicks).toBe(1);
    // No time has passed on the clock, so a failed tone frees its player at once instead of
    // waiting out the tone's length.
    expect(audio.players[0]?.released).toBe(true);
    expect(audio.players[0]?.calls.at(-1)).toBe('release');
    expect(outcome()).toBe('done');
  });

  it('completes after the click when no audio output is available at all', async () => {
    audio.noPlayer = true;
    const outcome = start();
    await vi.advanceTimersByTimeAsync(0);

    expect(audio.players).toHaveLength(0);
    expect(audio.clicks).toBe(1);
    expect(outcome()).toBe('done');
  });

  it('fails with the click failure once the player is released when the click fails too', async () => {
    audio.failAt = new Set(['play']);
    audio.clickFailure = new Error('no click sound');
    const outcome = start();
    await vi.advanceTimersByTimeAsync(0);

    expect(audio.players[0]?.released).toBe(true);
    // The caller gets the click's error, not the playback error that led to the click.
    expect(outcome()).toEqual(new Error('no click sound'));
  });

  it('does not fail when only the release fails', async () => {
    audio.failAt = new Set(['release']);
    const outcome = start();
    // The release is tried only after the full wait, so the clock must go that far. By then the
    // tone has been heard, which is why no click follows and the failed release doesn't reach the
    // caller.
    await vi.advanceTimersByTimeAsync(keptMs);

    expect(audio.clicks).toBe(0);
    expect(outcome()).toBe('done');
  });

  it('gives overlapping calls a player each', async () => {
    const first = start();
    // For the confirm tone the calls start at 0 and 110 ms. At 220 ms the first player is due and
    // the second is halfway; it follows at 330 ms. With one shared player, the first release would
    // cut off the second tone.
    await vi.advanceTimersByTimeAsync(keptMs / 2);
    const second = start();
    await vi.advanceTimersByTimeAsync(keptMs / 2);

    expect(audio.players).toHaveLength(2);
    expect(first()).toBe('done');
    expect(second()).toBe('pending');
    expect(audio.players.map((player) => player.released)).toEqual([true, false]);

    await vi.advanceTimersByTimeAsync(keptMs / 2);
    expect(second()).toBe('done');
  });
});
