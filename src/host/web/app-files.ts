// The app's own files in the origin private file system. A path names a file in one of the
// app's directories: "/application-support/<name>". Only bare names below a known directory
// are opened, so no path reaches outside them.

import { isSafeFileName } from "../downloader";

export const APPLICATION_SUPPORT_DIRECTORY = "/application-support";

/** The directory handle and the file name of an app file path; undefined for any other path. */
export async function appFileLocation(
  path: string,
  create = false,
): Promise<{ directory: FileSystemDirectoryHandle; name: string } | undefined> {
  const prefix = APPLICATION_SUPPORT_DIRECTORY + "/";
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  if (!isSafeFileName(name)) return undefined;
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(APPLICATION_SUPPORT_DIRECTORY.slice(1), {
    create: true,
  });
  if (!create) {
    try {
      await directory.getFileHandle(name);
    } catch {
      return undefined;
    }
  }
  return { directory, name };
}

/** The file at an app file path, or undefined when there is none. */
export async function appFile(path: string): Promise<File | undefined> {
  const location = await appFileLocation(path);
  if (!location) return undefined;
  try {
    return await (await location.directory.getFileHandle(location.name)).getFile();
  } catch {
    return undefined;
  }
}

/** A playable address of a downloaded file: an object URL, revoked by whoever plays it. */
export async function appFileObjectUrl(path: string): Promise<string> {
  const file = await appFile(path);
  if (!file) throw new Error(`No downloaded file at "${path}"`);
  return URL.createObjectURL(file);
}
