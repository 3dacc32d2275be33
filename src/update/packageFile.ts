// The package file on the phone: "updates/kovlin.apk" in the app's cache directory.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { PACKAGE_FOLDER, PACKAGE_NAME, type PackageSink } from './packageFile.types';

export function openPackageFile(): PackageSink {
  const folder = new Directory(Paths.cache, PACKAGE_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, PACKAGE_NAME);
  // A fresh file each time: an older, longer package must leave no bytes behind.
  if (file.exists) file.delete();
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  return {
    path: file.uri,
    write: (piece) => handle.writeBytes(piece),
    close: () => handle.close(),
    discard: () => {
      if (file.exists) file.delete();
    },
  };
}
