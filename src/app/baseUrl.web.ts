// In a browser the service is, unless the build says otherwise, the origin that served the page.
export function serviceBaseUrl(): string {
  const set = (process.env.EXPO_PUBLIC_KOVLIN_BASE_URL ?? '').trim();
  return set !== '' ? set : window.location.origin;
}
