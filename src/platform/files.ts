import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

/** The app's folders and files under its external data directory, and the opening of a file in another app. */
export interface FileAccess {
  /** Creates the folder unless it exists; an existing folder keeps its files. */
  ensureDir(folder: string): Promise<void>;
  /** Creates or replaces `folder/name` with `bytes`; the folder must exist. Resolves with the file's full path. */
  writeFile(folder: string, name: string, bytes: Uint8Array, type: string): Promise<string>;
  /** Opens the file in the app that handles `mimeType`; rejects when none can. */
  open(path: string, mimeType: string): Promise<void>;
}

class NativeFiles implements FileAccess {
  async ensureDir(folder: string): Promise<void> {
    try {
      await Filesystem.stat({ path: folder, directory: Directory.External });
      return;
    } catch {
      // absent: create it below
    }
    await Filesystem.mkdir({ path: folder, directory: Directory.External, recursive: true });
  }

  async writeFile(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    const path = `${folder}/${name}`;
    await Filesystem.writeFile({ path, directory: Directory.External, data: toBase64(bytes) });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.External });
    return uri;
  }

  open(path: string, mimeType: string): Promise<void> {
    return FileOpener.open({ filePath: path, contentType: mimeType });
  }
}

/**
 * In a browser the files live in memory for the session, and opening one hands it to the browser as a download
 * under its own name.
 */
export class BrowserFiles implements FileAccess {
  private readonly folders = new Set<string>();
  private readonly files = new Map<string, Blob>();

  async ensureDir(folder: string): Promise<void> {
    this.folders.add(folder);
  }

  async writeFile(folder: string, name: string, bytes: Uint8Array, type: string): Promise<string> {
    if (!this.folders.has(folder)) throw new Error(`folder ${folder} does not exist`);
    const path = `${folder}/${name}`;
    this.files.set(path, new Blob([bytes as BlobPart], { type }));
    return path;
  }

  async open(path: string, mimeType: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoke later: the download starts asynchronously.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The file system of the device's external storage and the file opener. */
@Injectable({ providedIn: 'root' })
export class FilesService implements FileAccess {
  private readonly impl: FileAccess = Capacitor.isNativePlatform() ? new NativeFiles() : new BrowserFiles();

  ensureDir(folder: string): Promise<void> {
    return this.impl.ensureDir(folder);
  }
  writeFile(folder: string, name: string, bytes: Uint8Array, type: string): Promise<string> {
    return this.impl.writeFile(folder, name, bytes, type);
  }
  open(path: string, mimeType: string): Promise<void> {
    return this.impl.open(path, mimeType);
  }
}
