// Start-up and session: the root, the pairing screen and the token store.
export { KovlinApp, APP_TITLE } from './KovlinApp';
export { LoadingScreen } from './LoadingScreen';
export { defaultVoice } from './voice';
export type { KovlinAppProps } from './KovlinApp';
export { KovlinAppState, TOKEN_READ_LIMIT_MS } from './kovlinAppState';
export type { RootSnapshot } from './kovlinAppState';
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
