// Metro picks packageFile.native.ts on the phone and packageFile.web.ts in the browser; this declares what both give.
import type { PackageSink } from './packageFile.types';

/** Opens "updates/kovlin.apk" in the temporary directory for writing from the start. */
export declare function openPackageFile(): PackageSink;
