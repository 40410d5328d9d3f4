import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemChrome } from '../types';

/** Status bar and splash screen exist only in the native shell; the browser build does nothing. */
export function createSystemChrome(native: boolean): SystemChrome {
  if (!native) {
    const nothing = async (): Promise<void> => {};
    return { setStatusBarLight: nothing, setStatusBarColor: nothing, hideSplash: nothing };
  }
  return {
    // The plugin's "Light" style is dark content for light backgrounds.
    setStatusBarLight: () => StatusBar.setStyle({ style: Style.Light }),
    setStatusBarColor: (color) => StatusBar.setBackgroundColor({ color }),
    hideSplash: () => SplashScreen.hide(),
  };
}
