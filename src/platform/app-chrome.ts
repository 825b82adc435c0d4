/** The phone's status bar and splash screen. */
export abstract class AppChrome {
  /** Shows the splash screen over the app. */
  abstract showSplash(): Promise<void>;
  /** Hides the splash screen. */
  abstract hideSplash(): Promise<void>;
  /** Sets the status bar to the platform's default style. */
  abstract styleStatusBarDefault(): Promise<void>;
}
