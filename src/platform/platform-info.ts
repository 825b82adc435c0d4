/** What the app runs on. */
export abstract class PlatformInfo {
  /** Completes when the platform (and the phone shell, when there is one) is ready. */
  abstract ready(): Promise<void>;
  /** Inside the iOS or Android app shell. */
  abstract isPhoneShell(): boolean;
  /** In a desktop browser (not a phone or tablet browser, not the shell). */
  abstract isDesktopBrowser(): boolean;
  /** On an Android device. */
  abstract isAndroid(): boolean;
}
