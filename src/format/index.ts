export { normalizeCode, codeReady, cleanCode, keystrokeIntoWholeCode } from './code';
export { now, setClock, resetClock } from './clock';
export {
  parseWall,
  wallClock,
  formatStamp,
  clockNote,
  tomorrowMorning,
  parseIso,
  MONTHS_GENITIVE,
} from './wall';
export { zoneLabel } from './zones';
export { foldForSearch, matcher, matches, searchWords } from './search';
