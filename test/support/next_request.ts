import { expect, vi } from 'vitest';
import type { HeldRequest } from './held_service';

/** Waits for the next held request to a path and takes it off the list. */
export async function nextRequest(sent: HeldRequest[], path: string): Promise<HeldRequest> {
  let found: HeldRequest | undefined;
  await vi.waitFor(() => {
    found = sent.find((r) => r.path === path);
    expect(found, `a request to ${path}`).toBeDefined();
  });
  sent.splice(sent.indexOf(found!), 1);
  return found!;
}
