/*
 * Checks the weekly content routes through a test server: the text and picture of a week, the
 * refusals and the need for a session. The picture is fetched from the address in the content
 * reply, so the two routes are tested as a pair.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { withHeader } from '../../test/support/service_calls';

const { app, tokenOf } = useTestServer();

let token: string;
beforeAll(async () => {
  token = await tokenOf(DEMO_MEMBERS.pregnant);
});

describe('weekly content', () => {
  it('answers every week from 4 to 41 with a text and a picture the service serves itself', async () => {
    // The first and last weeks and one in between.
    for (const week of [4, 20, 41]) {
      const { status, body } = await withHeader(app, 'GET', `/weekly_content/${week}`, token);
      expect(status).toBe(200);
      expect(body.result.content).toContain('tamanho de');
      const picture = new URL(body.result.image_url);
      // Sent without a token on purpose, because pictures are public.
      const served = await app.inject({ method: 'GET', url: picture.pathname });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(served.body).toContain(`${week}ª semana`);
    }
  });

  // Weeks 3 and 42 are valid numbers without content, hence 404, while "vinte" fails the schema
  // with 422. The last path holds an encoded slash, so it reaches the picture route as one file
  // name.
  it.each([
    ['week 3', '/weekly_content/3', 404],
    ['week 42', '/weekly_content/42', 404],
    ['a week that is no number', '/weekly_content/vinte', 422],
    ['an unknown picture', '/weekly_content/imagens/semana-3.svg', 404],
    ['a picture path outside the pictures', '/weekly_content/imagens/..%2Fsemana-4.svg', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await withHeader(app, 'GET', path, token)).status).toBe(status);
  });

  it('asks for a session', async () => {
    expect((await withHeader(app, 'GET', '/weekly_content/10')).status).toBe(401);
    expect((await withHeader(app, 'GET', '/weekly_content/10', 'nope')).status).toBe(401);
  });
});
