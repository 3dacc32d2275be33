export { normalizeCode, codeReady, cleanCode, keystrokeIntoWholeCode } from './code';
export { now, setClock, resetClock } from './clock';
export {
  parseWall,
  readWall,
  wallParts,
  wallAt,
  wallClock,
  formatStamp,
  clockNote,
  tomorrowMorning,
  parseIso,
  MONTHS_GENITIVE,
} from './wall';
export type { WallParts } from './wall';
export { zoneLabel } from './zones';
export { isolate } from './isolate';
export { foldForSearch, matcher, matches, searchWords } from './search';
export { dayLabel, dayName, dayOf, daySeams, seamFinder, todayIn } from './days';
export type { DayKey, DaySeam, Stamped } from './days';
