// Start-up and session: the root, the pairing screen and the token store.
export { KovlinApp, APP_TITLE } from './KovlinApp';
export { LoadingScreen } from './LoadingScreen';
export { defaultVoice } from './voice';
export type { KovlinAppProps } from './KovlinApp';
export { KovlinAppState, TOKEN_READ_LIMIT_MS } from './kovlinAppState';
export type { OfflineSnapshot, RootEvents, RootSnapshot } from './kovlinAppState';
export {
  OfflineScreen,
  OFFLINE_TITLE,
  PAIR_ANEW_LABEL,
  RETRY_LABEL,
  SIGN_IN_KEPT_TEXT,
} from './OfflineScreen';
export type { OfflineScreenProps } from './OfflineScreen';
export { onlineNotice } from './online';
export type { OnlineNotice } from './online.types';
export { FORGET_FAILED_TEXT } from './signOutText';
export { PairPage } from './PairPage';
export { AddressRefused } from './AddressRefused';
export type { PairPageProps } from './PairPage';
export { PairPageState, CODE_INPUT_LIMIT } from './pairPageState';
export type { PairSnapshot } from './pairPageState';
export { serviceBaseUrl } from './baseUrl';
export {
  SecureTokenStore,
  ChannelTokenPrefs,
  LEGACY_TOKEN_KEY,
  LEGACY_TIMEOUT_MS,
  SIGNED_OUT_MARK,
  SignInKept,
} from './tokenStore';
export type { TokenStore, AndroidTokenPrefs, SecretBox } from './tokenStore';
export { PlatformSecretBox } from './secretBox';
