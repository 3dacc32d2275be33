// The browser has no background runs: its alarms are the open page's own timers (see the browser host).
export async function keepAlarmsFresh(): Promise<void> {}
