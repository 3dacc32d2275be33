// Exact alarms are a phone matter: the browser face draws nothing here.
export function ExactAlarmLink(): null {
  return null;
}
