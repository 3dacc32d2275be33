export { normalizeCode, codeReady } from './code';
