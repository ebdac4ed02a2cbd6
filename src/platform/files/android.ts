import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlatformError } from '../errors';
import { callHost } from '../host_call';
import type { LocalFiles } from './index';
import { freshFolderName, KEPT_FOLDER, safeFileName } from './names';

/** The bytes as base64 text: the native side takes nothing else. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable data'));
    reader.readAsDataURL(data);
  });
}

/** The folder and file of a kept file's address, or null for any other address. */
function keptParts(path: string, keptRoot: string): [string, string] | null {
  if (!path.startsWith(`${keptRoot}/`)) return null;
  const parts = path.slice(keptRoot.length + 1).split('/');
  if (parts.length !== 2) return null;
  const [folder, file] = parts as [string, string];
  const invalid = (part: string) => part === '' || part === '.' || part === '..';
  if (invalid(folder) || invalid(file) || /[\\%]/.test(path)) return null;
  return [folder, file];
}

/** Paths are the file:// or content:// addresses the picker hands out, or absolute paths. */
export function createAndroidFiles(): LocalFiles {
  const stat = async (path: string) => {
    const info = await callHost(() => Filesystem.stat({ path }));
    if (info.type !== 'file') throw new PlatformError('ENOENT', `No file at ${path}`);
    return info;
  };
  let keptRoot: Promise<string> | null = null;
  // The app's own data folder (not the cache, which the system may empty), as a file:// address.
  const keptRootUri = () => {
    keptRoot ??= callHost(() =>
      Filesystem.getUri({ path: KEPT_FOLDER, directory: Directory.Data }),
    ).then(({ uri }) => uri.replace(/\/+$/, ''));
    return keptRoot;
  };
  return {
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
    length: async (path) => (await stat(path)).size,
    async read(path) {
      // Through the WebView's file server: Filesystem.readFile would hand back base64 text.
      let response: Response;
      try {
        response = await fetch(Capacitor.convertFileSrc(path));
      } catch {
        throw new PlatformError('ENOENT', `No file at ${path}`);
      }
      if (!response.ok) throw new PlatformError('ENOENT', `No file at ${path}`);
      return response.blob();
    },
    async keep(name, data) {
      const path = `${KEPT_FOLDER}/${freshFolderName()}/${safeFileName(name)}`;
      const written = await callHost(async () =>
        Filesystem.writeFile({
          path,
          data: await base64Of(data),
          directory: Directory.Data,
          recursive: true,
        }),
      );
      return written.uri;
    },
    async keptPaths() {
      let folders;
      try {
        folders = await callHost(() =>
          Filesystem.readdir({ path: KEPT_FOLDER, directory: Directory.Data }),
        );
      } catch {
        // Nothing was kept yet.
        return [];
      }
      const paths: string[] = [];
      for (const folder of folders.files) {
        if (folder.type !== 'directory') continue;
        const inside = await callHost(() =>
          Filesystem.readdir({ path: `${KEPT_FOLDER}/${folder.name}`, directory: Directory.Data }),
        );
        for (const file of inside.files) {
          if (file.type === 'file') paths.push(file.uri);
        }
      }
      return paths.sort();
    },
    // Only what keep wrote: a gallery or camera original is the user's own file.
    async remove(path) {
      const parts = keptParts(path, await keptRootUri());
      if (parts === null) throw new PlatformError('INVALID_PATH', `Not a kept file: ${path}`);
      try {
        await callHost(() =>
          Filesystem.rmdir({
            path: `${KEPT_FOLDER}/${parts[0]}`,
            directory: Directory.Data,
            recursive: true,
          }),
        );
      } catch {
        // Already gone.
      }
    },
  };
}
