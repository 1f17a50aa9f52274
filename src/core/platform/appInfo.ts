import { App } from "@capacitor/app";

export interface AppInfoService {
  /** The installed build number as the service reports it (text). Rejects where unavailable. */
  getBuild(): Promise<string>;
  /** Calls back with `isActive` whenever the app comes to the foreground or leaves it; resolves to a remover. */
  onAppStateChange(listener: (state: { isActive: boolean }) => void): Promise<() => void>;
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
  };
}
