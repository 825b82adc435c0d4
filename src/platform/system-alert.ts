/** The web view's own plain alert box (not the app's styled alert). */
export abstract class SystemAlert {
  /** Shows `text` and completes when the box is closed. */
  abstract show(text: string): Promise<void>;
}

export class BrowserSystemAlert extends SystemAlert {
  async show(text: string): Promise<void> {
    globalThis.alert(text);
  }
}

export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
