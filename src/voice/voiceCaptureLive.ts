// Metro picks voiceCaptureLive.native.ts on the phone and voiceCaptureLive.web.ts in the browser; type
// checking and jest read the phone variant through this file.
export * from './voiceCaptureLive.native';
