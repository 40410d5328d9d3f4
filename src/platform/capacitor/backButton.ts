import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The App plugin's Back button event and its exit, loaded with the first listener. */
export function createBackButton() {
  return {
    addListener: (handler: () => void): Promise<PluginListenerHandle> =>
      App.addListener('backButton', () => handler()),
    exitApp: () => App.exitApp(),
  };
}
