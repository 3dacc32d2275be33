// The package in a browser, which has no temporary directory to write to: the pieces go into a Blob (the
// browser keeps large ones on disk), and the path is an object URL for it. A new download replaces it.
import type { PackageSink } from './packageFile.types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

let lastPath: string | null = null;

export function openPackageFile(): PackageSink {
  if (lastPath !== null) URL.revokeObjectURL(lastPath);
  lastPath = null;
  let blob = new Blob([], { type: PACKAGE_TYPE });
  let path = '';
  return {
    get path() {
      return path;
    },
    write: (piece) => {
      blob = new Blob([blob, new Uint8Array(piece)], { type: PACKAGE_TYPE });
    },
    close: () => {
      if (path !== '') return;
      path = URL.createObjectURL(blob);
      lastPath = path;
    },
    discard: () => {
      if (path !== '') URL.revokeObjectURL(path);
      if (lastPath === path) lastPath = null;
      path = '';
      blob = new Blob([], { type: PACKAGE_TYPE });
    },
  };
}
