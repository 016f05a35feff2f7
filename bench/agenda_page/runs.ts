// The measured steps of the agenda benchmark, shared by the Node run and the browser page.
import { remindersHandled, Schedule } from '../../src/app/models/schedule';

/** Milliseconds of the sign-in load: the request, every insert and every reminder handed over. */
export async function timeSignInLoad(token: string): Promise<{ ms: number; items: number }> {
  const t0 = performance.now();
  const records = await new Schedule().load_all_from_server(token);
  // queued after every insert, so it ends when they have all ended
  await new Schedule().load_all_from_database();
  await remindersHandled();
  return { ms: performance.now() - t0, items: records.length };
}

/** Milliseconds of the week filter for one gestational week. */
export async function timeWeekFilter(week: number): Promise<{ ms: number; items: number }> {
  const t0 = performance.now();
  const items = await new Schedule().load_all_from_database(week);
  return { ms: performance.now() - t0, items: items.length };
}
