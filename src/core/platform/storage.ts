/**
 * Whether the device keeps the app's stored data, and how much room it takes.
 * In a browser the data may be cleared when space runs low unless the browser
 * agreed to keep it (`navigator.storage.persist()`); a phone shell's web view
 * keeps its storage until the app is removed.
 */
export interface StorageEstimateFigures {
  /** Bytes the app's data takes, as the browser counts them. */
  usage: number;
  /** Bytes the browser would let the app take. */
  quota: number;
}

export interface StorageService {
  /** true when the data is kept, false when it may be cleared, null when the device cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks to keep the data; resolves to the answer (null where the device cannot be asked). */
  persist(): Promise<boolean | null>;
  estimate(): Promise<StorageEstimateFigures | null>;
}

export function createStorageService(isNativePlatform: () => boolean): StorageService {
  const manager = () => (typeof navigator === "undefined" ? undefined : navigator.storage);
  return {
    async persisted() {
      if (isNativePlatform()) return true;
      const storage = manager();
      if (!storage?.persisted) return null;
      try {
        return await storage.persisted();
      } catch {
        return null;
      }
    },
    async persist() {
      if (isNativePlatform()) return true;
      const storage = manager();
      if (!storage?.persist) return null;
      try {
        return await storage.persist();
      } catch {
        return null;
      }
    },
    async estimate() {
      const storage = manager();
      if (!storage?.estimate) return null;
      try {
        const { usage, quota } = await storage.estimate();
        return typeof usage === "number" && typeof quota === "number" ? { usage, quota } : null;
      } catch {
        return null;
      }
    },
  };
}
