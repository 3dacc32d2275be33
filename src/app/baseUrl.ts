// The service's address, fixed at build time by EXPO_PUBLIC_KOVLIN_BASE_URL (an https origin; plain http
// only for a loopback host). Without it the phone build talks to a service on its own loopback port,
// which reaches a development machine through `adb reverse tcp:8080 tcp:8080`.
const FALLBACK = 'http://localhost:8080';

export function serviceBaseUrl(): string {
  const set = (process.env.EXPO_PUBLIC_KOVLIN_BASE_URL ?? '').trim();
  return set !== '' ? set : FALLBACK;
}
