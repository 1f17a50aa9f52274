/**
 * Files leaving the app: a backup or an export handed to the person. In the
 * phone shell the file is written to the app's cache folder and offered through
 * the share sheet (save to Files or Drive, send by mail); in a browser it goes
 * through the save picker where the browser has one, and is downloaded
 * otherwise.
 */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

export interface OutgoingFile {
  /** A plain file name ("quenzal-backup-sam-2026-12-24.json"). */
  name: string;
  mimeType: string;
  text: string;
}

export interface FileService {
  /** Resolves to true once the file was handed over, false when the person cancelled; rejects on failure. */
  saveFile(file: OutgoingFile): Promise<boolean>;
}

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "AbortError") return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot) : "";
}

async function saveInBrowser(file: OutgoingFile): Promise<boolean> {
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const picker = (window as SavePickerWindow).showSaveFilePicker;
  if (typeof picker === "function") {
    try {
      const handle = await picker.call(window, {
        suggestedName: file.name,
        types: [{ description: file.name, accept: { [file.mimeType]: [extensionOf(file.name)] } }],
      });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once started; a moment later the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return true;
}

async function shareFromPhone(file: OutgoingFile): Promise<boolean> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
    return true;
  } catch (error) {
    if (isCancel(error)) return false;
    throw error;
  }
}

export function createFileService(isNativePlatform: () => boolean): FileService {
  return {
    saveFile: (file) => (isNativePlatform() ? shareFromPhone(file) : saveInBrowser(file)),
  };
}
