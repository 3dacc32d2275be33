// For tests: puts the phone in a time zone. The test file needs the docblock
// `@jest-environment ./src/test/zoneEnvironment.js`; `undefined` goes back to the machine's zone.
export function setPhoneZone(tz: string | undefined): void {
  const hook = (globalThis as { setPhoneZone?: (tz: string | undefined) => void }).setPhoneZone;
  if (!hook) throw new Error('setPhoneZone needs @jest-environment ./src/test/zoneEnvironment.js');
  hook(tz);
}
