import { AppChrome } from './app-chrome';

const unavailable = () => Promise.reject(new Error('A browser has no status bar or splash screen'));

/** Only the phone shell has these; the app calls them only there. */
export class BrowserAppChrome extends AppChrome {
  showSplash = unavailable;
  hideSplash = unavailable;
  styleStatusBarDefault = unavailable;
}
