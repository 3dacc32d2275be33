// Metro picks pickers.native.tsx on the phone and pickers.web.tsx in the browser; this declares what both give.
import type { Pickers } from './pickers.types';

export declare const pickers: Pickers;
