export { newActionKey } from './actionKey';
export type { RandomSource } from './actionKey';
export { ApiException, FailureText } from './apiException';
export { Confirmation } from './kovlinApi';
export type { KovlinApi, KovlinOperation, RepeatKind, SendOnce, SnoozeBy } from './kovlinApi';
export { asInt, httpsImage, isoList, json, optInt } from './convert';
export type { JsonMap } from './convert';
export {
  Account,
  ChatLine,
  ChatReply,
  MemoryFact,
  MorningDigest,
  NextFace,
  Reminder,
  ReminderPage,
  receipt,
  spirit,
  zones,
} from './records';
export type {
  AccountFields,
  ChatLineFields,
  ChatReplyFields,
  ChatRole,
  ReminderFields,
  SpiritGender,
} from './records';
export {
  DEFAULT_TIMEOUT_MS,
  EXPORT_TIMEOUT_MS,
  LiveKovlinApi,
  VOICE_TIMEOUT_MS,
  checkBaseUrl,
  acceptsBaseUrl,
} from './liveKovlinApi';
export type { HttpFetch, HttpRequest, HttpResponse } from './liveKovlinApi';
export { BUILT_IN_ZONES, Zone, zoneLabel } from '../format/zones';
export { MIN_TOKEN_LENGTH } from './tokenStore';
export type { TokenStore } from './tokenStore';
export { startHomeLoad } from './homeLoad';
export type { HomeLoad } from './homeLoad';
