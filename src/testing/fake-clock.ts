import { SystemClock } from '../core/utils/clock';

/** A clock that stands still until a test moves it. */
export class FakeClock extends SystemClock {
  constructor(private current: Date = new Date(2026, 0, 15, 9, 30, 0)) {
    super();
  }

  override now(): Date {
    return new Date(this.current.getTime());
  }

  set(time: Date): void {
    this.current = new Date(time.getTime());
  }

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}
