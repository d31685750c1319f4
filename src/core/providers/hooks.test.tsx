// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, startTransition, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope, useListen, useWatch } from './hooks';
import { Notifier, ProviderContainer, notifierProvider, provider } from './provider-container';

interface Form {
  readonly name: string;
  readonly count: number;
}

class FormNotifier extends Notifier<Form> {
  /**
   * One mock per instance, registered by build, so a test can count how often this very notifier
   * was disposed.
   */
  readonly disposed = vi.fn();
  build(): Form {
    this.ref.onDispose(this.disposed);
    return { name: 'a', count: 0 };
  }
  bump(): void {
    // Copies the form, so name stays the same string and a reader that selects only the name sees
    // no change.
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  rename(name: string): void {
    this.state = { ...this.state, name };
  }
}

/**
 * Waits for one zero-delay timer inside act, so that promise callbacks and zero-delay timers
 * queued earlier run, and their React updates are applied, before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useWatch', () => {
  it('builds an auto-dispose provider once when the render that reads it commits only later', async () => {
    const built = vi.fn();
    const counter = provider(
      () => {
        // Called before the length is read, so the value is the number of this build: a second
        // build would show as "build 2".
        built();
        return built.mock.calls.length;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    function Reader() {
      return <p>{`build ${useWatch(counter)}`}</p>;
    }
    let open = false;
    // Registered before React sees the gate, so open is already true when React retries the render
    // after the gate resolves.
    void gate.then(() => (open = true));
    function Gate(): null {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- Suspense waits on a thrown promise
      if (!open) throw gate;
      return null;
    }
    let show!: () => void;
    function Page() {
      const [shown, setShown] = useState(false);
      // Hands the setter out to the test. As a transition, the update keeps the old content on
      // screen while Gate suspends, instead of showing the fallback.
      show = () => startTransition(() => setShown(true));
      return (
        <Suspense fallback={<p>waiting</p>}>
          {shown ? (
            <>
              <Reader />
              <Gate />
            </>
          ) : (
            <p>before</p>
          )}
        </Suspense>
      );
    }
    render(
      <ProviderScope container={container}>
        <Page />
      </ProviderScope>,
    );
    // The transition keeps the old screen until the gate opens; its first render of the reader is
    // not committed, and the one after the gate opens is.
    act(() => show());
    // Leaves time in which the provider could be disposed of, as it has so far been read only by a
    // render that has not committed. Finding "before" on screen shows that the commit is still
    // pending.
    await flush();
    expect(screen.getByText('before')).toBeInTheDocument();
    await act(async () => {
      release();
      await gate;
    });
    await flush();
    expect(screen.getByText('build 1')).toBeInTheDocument();
    expect(built).toHaveBeenCalledOnce();
  });

  it('shows a change made between its render and its commit, and later changes as they come', () => {
    const form = notifierProvider(() => new FormNotifier());
    const container = new ProviderContainer();
    function Name() {
      return <p>{`name ${useWatch(form, (s) => s.name)}`}</p>;
    }
    // Renders after the name has been read, before the screen commits: a provider loading meanwhile.
    function Renamer(): null {
      // A useState initialiser runs during the first render, so the rename comes after Name, the
      // earlier sibling, has read "a" and before the effects of this screen run.
      useState(() => container.read(form.notifier).rename('b'));
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Name />
        <Renamer />
      </ProviderScope>,
    );
    expect(screen.getByText('name b')).toBeInTheDocument();
    act(() => container.read(form.notifier).rename('c'));
    expect(screen.getByText('name c')).toBeInTheDocument();
  });

  it('re-renders only when the selected part changes', () => {
    const form = notifierProvider(() => new FormNotifier());
    const container = new ProviderContainer();
    const renders = vi.fn();
    function Name() {
      const name = useWatch(form, (s) => s.name);
      renders(name);
      return <p>{name}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Name />
      </ProviderScope>,
    );
    // Changes count only; the selected name is still "a", so the render count stays at 1. The
    // rename below then brings it to 2.
    act(() => container.read(form.notifier).bump());
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => container.read(form.notifier).rename('b'));
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('keeps an auto-dispose provider alive while mounted and ends it on unmount', async () => {
    const form = notifierProvider(() => new FormNotifier(), { autoDispose: true });
    const container = new ProviderContainer();
    function Count() {
      return <p>count {useWatch(form, (s) => s.count)}</p>;
    }
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && <Count />}
        </>
      );
    }
    // In development StrictMode runs effects, cleans them up and runs them again on mount, so a
    // subscription made in an effect is dropped and taken anew; the provider must survive that.
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <Toggle />
        </ProviderScope>
      </StrictMode>,
    );
    await flush();
    const notifier = container.read(form.notifier);
    act(() => notifier.bump());
    await flush();
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(notifier.mounted).toBe(true);

    act(() => screen.getByText('hide').click());
    // Disposal is looked for only after a flush, as it need not happen within the unmount itself.
    await flush();
    expect(notifier.mounted).toBe(false);
    expect(notifier.disposed).toHaveBeenCalledTimes(1);
  });
});

describe('useListen', () => {
  it('hears changes while mounted and stops after unmount', () => {
    const form = notifierProvider(() => new FormNotifier());
    const container = new ProviderContainer();
    const heard = vi.fn();
    function Listener() {
      useListen(form, (next, previous) => {
        heard(previous?.count, next.count);
      });
      return null;
    }
    const { unmount } = render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    act(() => container.read(form.notifier).bump());
    unmount();
    // Not wrapped in act, as no component is mounted any more. This bump takes count from 1 to 2;
    // a listener still attached would add [1, 2] to the calls.
    container.read(form.notifier).bump();
    expect(heard.mock.calls).toEqual([[0, 1]]);
  });
});
