import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { PlatformError, UNIMPLEMENTED } from '../errors';
import { callHost } from '../host_call';
import type { LocalFiles } from './index';

/** Paths are the file:// or content:// addresses the picker hands out, or absolute paths. */
export function createAndroidFiles(): LocalFiles {
  const stat = async (path: string) => {
    const info = await callHost(() => Filesystem.stat({ path }));
    if (info.type !== 'file') throw new PlatformError('ENOENT', `No file at ${path}`);
    return info;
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
    // Placeholders until the kept-files folder is built for this host.
    keep: () => Promise.reject(new PlatformError(UNIMPLEMENTED)),
    keptPaths: () => Promise.resolve([]),
    remove: () => Promise.resolve(),
  };
}
