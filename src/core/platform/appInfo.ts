import { App } from "@capacitor/app";

export interface AppInfoService {
  /** The installed build number as the service reports it (text). Rejects where unavailable. */
  getBuild(): Promise<string>;
  /** Calls back with `isActive` whenever the app comes to the foreground or leaves it; resolves to a remover. */
  onAppStateChange(listener: (state: { isActive: boolean }) => void): Promise<() => void>;
  /**
   * Calls back when the phone's back button (or back gesture) is pressed, in the
   * native shell only; while a listener is there, the button does nothing else.
   * Resolves to a remover.
   */
  onBackButton(listener: () => void): Promise<() => void>;
  /** Leaves the app, as Back on its first screen does in the native shell. */
  exitApp(): Promise<void>;
}

export function createAppInfoService(): AppInfoService {
  return {
    async getBuild() {
      return (await App.getInfo()).build;
    },
    async onAppStateChange(listener) {
      const handle = await App.addListener("appStateChange", (state) => listener({ isActive: state.isActive }));
      return () => {
        void handle.remove();
      };
    },
    async onBackButton(listener) {
      const handle = await App.addListener("backButton", () => listener());
      return () => {
        void handle.remove();
      };
    },
    async exitApp() {
      await App.exitApp();
    },
  };
}
