/*
 * Answers platform questions from writable fields and keeps `ready()` pending until it is
 * released, which the constructor does unless told `ready: false`.
 */
import { PlatformInfo } from './platform-info';

export class FakePlatformInfo extends PlatformInfo {
  phoneShell = false;
  desktopBrowser = false;
  android = false;
  /**
   * Stays above `readySignal`: that promise's executor assigns it at once, and a field defined
   * afterwards could reset it to undefined.
   */
  private markReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(options: { ready?: boolean; phoneShell?: boolean; desktopBrowser?: boolean } = {}) {
    super();
    this.phoneShell = options.phoneShell ?? false;
    this.desktopBrowser = options.desktopBrowser ?? false;
    if (options.ready ?? true) this.markReady();
  }

  /** Lets a test decide when the platform becomes ready. */
  becomeReady(): void {
    this.markReady();
  }

  ready = () => this.readySignal;
  isPhoneShell = () => this.phoneShell;
  isDesktopBrowser = () => this.desktopBrowser;
  isAndroid = () => this.android;
}
