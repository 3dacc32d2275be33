/** The package file, open for writing from its start. */
export interface PackageSink {
  /** Where the package lies, as the installer is given it. */
  readonly path: string;
  write(piece: Uint8Array): void;
  /** Closes the file; also after a failed download, which leaves the short file in place. */
  close(): void;
  /** Removes the closed file: what came is not the package and must never reach the installer. */
  discard(): void;
}

/** The folder inside the temporary directory, and the file in it. */
export const PACKAGE_FOLDER = 'updates';
export const PACKAGE_NAME = 'kovlin.apk';
