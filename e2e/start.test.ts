import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type System } from './support/system';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});
afterEach(() => {
  expect(system.errors).toEqual([]);
});
afterAll(async () => {
  await system?.close();
});

describe('first start', () => {
  it('opens the sign-in screen without a menu when nothing is stored', async () => {
    const page = await system.newPage();
    await page.goto(system.url);
    await page.waitForURL(/#login$/);
    await expect.poll(() => page.locator('#content .screen').count()).toBe(1);
    expect(await page.locator('.main-menu').count()).toBe(0);
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);
  });
});
