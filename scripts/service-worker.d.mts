/**
 * Types service-worker.mjs for TypeScript callers; of its functions, buildServiceWorker alone
 * writes files.
 */
export const SERVICE_WORKER: string;
export const ALARM_WORKER: string;
export function alarmWorkerSource(): string;
export function serviceWorkerOptions(dir: string): Record<string, unknown>;
export function buildServiceWorker(dir: string): Promise<{ count: number; size: number; warnings: string[] }>;
