// The platform's host is picked by file extension: host.native.ts on the phone, host.web.ts in a browser.
import type { KovlinHost } from './host.types';

/** The five channels of the host the app runs in. */
export declare function createHost(): KovlinHost;
