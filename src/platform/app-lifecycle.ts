import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { pluginListener } from './plugin-listener';
import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

/** The application's foreground and background changes, and the device's back button. */
export interface AppLifecycle {
  /** The application has come back to the foreground. */
  onResume(callback: () => void): Unsubscribe;
  /** The application has gone to the background. */
  onPause(callback: () => void): Unsubscribe;
  /** The device's back button was pressed. */
  onBackButton(callback: () => void): Unsubscribe;
  /** Leaves the application (Android's back from the first screen). */
  exitApp(): Promise<void>;
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}

/** Resume and pause follow the page's visibility. Browsers have no back button of their own to offer. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(callback: () => void): Unsubscribe {
    return this.onVisibility('visible', callback);
  }

  onPause(callback: () => void): Unsubscribe {
    return this.onVisibility('hidden', callback);
  }

  onBackButton(_callback: () => void): Unsubscribe {
    return () => {};
  }

  /** A page cannot close its own tab; the browser's back button leaves the app by itself. */
  exitApp(): Promise<void> {
    return Promise.resolve();
  }

  private onVisibility(state: DocumentVisibilityState, callback: () => void): Unsubscribe {
    const listener = () => {
      if (this.doc.visibilityState === state) callback();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}

/** The part of the App plugin this facility uses. */
export interface AppEventSource {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The native shell's events. While any back-button listener is registered, Android's own back handling
 * (history back, then leaving the app) is switched off, so a subscriber takes that over.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(
    private readonly app: AppEventSource = App,
    private readonly exit: () => Promise<void> = () => App.exitApp(),
  ) {}

  onResume(callback: () => void): Unsubscribe {
    return this.track(
      this.app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) callback();
      }),
    );
  }

  onPause(callback: () => void): Unsubscribe {
    return this.track(
      this.app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) callback();
      }),
    );
  }

  onBackButton(callback: () => void): Unsubscribe {
    return this.track(this.app.addListener('backButton', () => callback()));
  }

  exitApp(): Promise<void> {
    return this.exit();
  }

  private track(pending: Promise<PluginListenerHandle>): Unsubscribe {
    return pluginListener(pending, 'AppLifecycle');
  }
}
