// Downloaded files wait in the app's cache for the share sheet, each in a folder of its own so it
// keeps the name the site gave it. The system may clear the cache at any time; so does the next
// download.
import { Directory, File, Paths } from 'expo-file-system';

const folderName = 'downloads';
let nextFolder = 1;

/** The folder the downloads are kept in. */
export function downloadsFolder(): Directory {
  return new Directory(Paths.cache, folderName);
}

/**
 * Writes `base64` to the cache as `name` (a name safeFileName made) and answers the file. The
 * downloads kept before are removed first: the share sheet is done with them.
 */
export function keepInCache(name: string, base64: string): File {
  const downloads = downloadsFolder();
  if (downloads.exists) downloads.delete();
  const folder = new Directory(downloads, String(nextFolder++));
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  // Only a plain name stays in its folder; safeFileName makes no other kind.
  if (file.parentDirectory.uri.replace(/\/$/, '') !== folder.uri.replace(/\/$/, '')) {
    throw new Error('A download name must not leave its folder');
  }
  file.write(base64, { encoding: 'base64' });
  return file;
}
