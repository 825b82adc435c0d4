/*
 * Records the name of each call in order and touches no device.
 */
import { AppChrome } from './app-chrome';

export class FakeAppChrome extends AppChrome {
  readonly calls: string[] = [];
  /**
   * The void drops the length that push returns, so the promise carries nothing.
   */
  showSplash = async () => void this.calls.push('showSplash');
  hideSplash = async () => void this.calls.push('hideSplash');
  styleStatusBarDefault = async () => void this.calls.push('styleStatusBarDefault');
}
