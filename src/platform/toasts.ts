import { provider } from '../core/providers';

/** A short message that floats over every screen for a moment and takes no touches. */
export interface ToastRequest {
  readonly message: string;
  /** A CSS colour. */
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
  readonly position: 'top' | 'bottom';
}

export interface Toasts {
  /** Completes once the toast has been handed to the platform, not when it has gone. */
  show(request: ToastRequest): Promise<void>;
}

/** How long a short toast stays, as on Android. */
export const shortToastMs = 2000;

/**
 * Draws the toast as a fixed element above everything in the page, removed after the short toast's
 * time. A new toast replaces the one still shown, as the system's toasts do.
 */
export class WebToasts implements Toasts {
  private current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  show(request: ToastRequest): Promise<void> {
    const doc = this.doc;
    if (!doc?.body) return Promise.reject(new Error('No document to show a toast in'));
    this.dismiss();
    const element = doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.dataset.toast = 'true';
    element.textContent = request.message;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      [request.position]: `calc(env(safe-area-inset-${request.position}, 0px) + 48px)`,
      maxWidth: 'calc(100% - 48px)',
      padding: '10px 18px',
      borderRadius: '22px',
      background: request.backgroundColor,
      color: request.textColor,
      fontSize: `${request.fontSize}px`,
      lineHeight: '1.35',
      textAlign: 'center',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
      zIndex: '2147483000',
      pointerEvents: 'none',
    } satisfies Partial<Record<string, string>>);
    doc.body.appendChild(element);
    this.current = { element, timer: setTimeout(() => this.dismiss(), shortToastMs) };
    return Promise.resolve();
  }

  private dismiss(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = null;
  }
}

export const toastsProvider = provider<Toasts>(() => new WebToasts(), { name: 'toastsProvider' });
