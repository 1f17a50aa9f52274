import { type IDBPDatabase, openDB } from "idb";

/** What is kept beside each tile image. */
export interface TileDescription {
  key: string;
  url: string;
  urlTemplate: string;
  x: number;
  y: number;
  z: number;
  createdAt: number;
}

/** Keeps tile images by key for offline use. Every call may reject. */
export interface TileBlobStore {
  save(blob: Blob, description: TileDescription): Promise<void>;
  remove(key: string): Promise<void>;
  get(key: string): Promise<Blob | null>;
}

const DB_NAME = "quenzal_tile_blobs";
const STORE = "blobs";

/** Tile images in an IndexedDB database of their own, apart from the usage records. */
export function createIndexedDbTileBlobStore(): TileBlobStore {
  let db: Promise<IDBPDatabase> | null = null;
  const open = () => {
    db ??= openDB(DB_NAME, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    return db;
  };
  return {
    async save(blob, description) {
      await (await open()).put(STORE, { blob, ...description }, description.key);
    },
    async remove(key) {
      await (await open()).delete(STORE, key);
    },
    async get(key) {
      const record = (await (await open()).get(STORE, key)) as { blob?: Blob } | undefined;
      return record?.blob ?? null;
    },
  };
}
