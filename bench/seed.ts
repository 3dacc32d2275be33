// Fills an account of the local service through its own API, as another phone of the account would.
import type { Service } from '../e2e/harness';

/** A session token of its own for seeding (the page pairs separately). */
export async function seedToken(service: Service): Promise<string> {
  const paired = await fetch(`${service.url}/api/app/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: await service.code() }),
  });
  return ((await paired.json()) as { token: string }).token;
}

async function post(service: Service, token: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the service refused ${path}: ${res.status}`);
}

/** Sets `count` reminders, spread over the coming weeks, with every kind of repeat. */
export async function seedReminders(service: Service, count: number): Promise<void> {
  if (count === 0) return;
  const token = await seedToken(service);
  const pad = (n: number) => String(n).padStart(2, '0');
  const repeats = ['none', 'daily', 'weekly', 'monthly'];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.now() + (i + 2) * 36 * 3600 * 1000);
    const at = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(8 + (i % 12))}:00`;
    await post(service, token, '/api/app/reminders', {
      text: `Дело номер ${i + 1}`,
      at,
      repeat: repeats[i % 4],
    });
  }
}

/** Has the assistant remember `count` facts ("запомни …"), with the day's quota raised to allow it. */
export async function seedFacts(service: Service, count: number): Promise<void> {
  if (count === 0) return;
  const token = await seedToken(service);
  await service.control('quota', { limit: count + 50, left: count + 50 });
  for (let i = 0; i < count; i++) {
    await post(service, token, '/api/app/chat', {
      text: `запомни, что дело номер ${i + 1} лучше делать по утрам, не откладывая`,
    });
  }
  // The seeding's own lines are not what is measured.
  await service.control('quota', { limit: 20, left: 20 });
}
