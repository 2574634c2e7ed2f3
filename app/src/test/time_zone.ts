/** Moves the process time zone; needs the time zone environment (see time_zone_environment.js). */
export function setProcessTimeZone(zone: string): void {
  const setter = (globalThis as { __setProcessTimeZone?: (zone: string) => void }).__setProcessTimeZone;
  if (!setter) throw new Error('Add the docblock @jest-environment ./src/test/time_zone_environment.js to this test file.');
  setter(zone);
}
