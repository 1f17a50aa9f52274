import { Blob as NodeBlob } from "node:buffer";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { createIndexedDbTileBlobStore, type TileDescription } from "./tileBlobStore";

// jsdom's Blob does not survive fake-indexeddb's structured clone (it comes back
// as a plain object); Node's own Blob does, as a browser's Blob does in IndexedDB.
const image = (bytes: number[], type = "image/png") =>
  new NodeBlob([new Uint8Array(bytes)], { type }) as unknown as Blob;

const descriptionOf = (key: string, x = 1): TileDescription => ({
  key,
  url: key,
  urlTemplate: "https://tiles.test/{z}/{x}/{y}.png",
  x,
  y: 2,
  z: 3,
  createdAt: 1_700_000_000_000,
});

const KEY = "https://tiles.test/3/1/2.png";

async function bytesOf(blob: Blob | null): Promise<number[] | null> {
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
}

beforeEach(() => {
  // A fresh object database for every test.
  globalThis.indexedDB = new IDBFactory();
});

describe("createIndexedDbTileBlobStore", () => {
  it("gives back the saved image with its bytes and type, and nothing for an unknown key", async () => {
    const store = createIndexedDbTileBlobStore();
    await store.save(image([137, 80, 78, 71, 13, 10]), descriptionOf(KEY));
    const got = await store.get(KEY);
    expect(await bytesOf(got)).toEqual([137, 80, 78, 71, 13, 10]);
    expect(got?.type).toBe("image/png");
    expect(got?.size).toBe(6);
    await expect(store.get("https://tiles.test/9/9/9.png")).resolves.toBeNull();
  });

  it("keeps the tile description beside the image", async () => {
    await createIndexedDbTileBlobStore().save(image([1, 2, 3]), descriptionOf(KEY));
    const db = await openDB("quenzal_tile_blobs", 1);
    const record = await db.get("blobs", KEY);
    db.close();
    expect(record).toMatchObject(descriptionOf(KEY));
  });

  it("replaces the image saved under the same key", async () => {
    const store = createIndexedDbTileBlobStore();
    await store.save(image([1, 1]), descriptionOf(KEY));
    await store.save(image([2, 2, 2]), descriptionOf(KEY));
    expect(await bytesOf(await store.get(KEY))).toEqual([2, 2, 2]);
  });

  it("removes one image and leaves the others; removing an unknown key is no failure", async () => {
    const store = createIndexedDbTileBlobStore();
    const other = "https://tiles.test/3/4/2.png";
    await store.save(image([1]), descriptionOf(KEY));
    await store.save(image([4]), descriptionOf(other, 4));
    await store.remove(KEY);
    await expect(store.remove("https://tiles.test/0/0/0.png")).resolves.toBeUndefined();
    await expect(store.get(KEY)).resolves.toBeNull();
    expect(await bytesOf(await store.get(other))).toEqual([4]);
  });

  it("finds the images again through a new store over the same database, as after a restart", async () => {
    await createIndexedDbTileBlobStore().save(image([7, 7]), descriptionOf(KEY));
    expect(await bytesOf(await createIndexedDbTileBlobStore().get(KEY))).toEqual([7, 7]);
  });
});
