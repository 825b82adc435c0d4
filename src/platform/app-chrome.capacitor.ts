/*
 * Passes the splash screen and status bar calls on to the Capacitor plugins.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppChrome } from './app-chrome';

export class CapacitorAppChrome extends AppChrome {
  /**
   * Without autoHide false the plugin would hide the splash by itself after a while, before
   * hideSplash is called.
   */
  showSplash = () => SplashScreen.show({ autoHide: false });
  hideSplash = () => SplashScreen.hide();
  styleStatusBarDefault = () => StatusBar.setStyle({ style: Style.Default });
}
