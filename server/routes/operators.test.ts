/*
 * Checks the operator search over HTTP, without signing in, against fixed operators in the test
 * data. The expected names and ids are written out here, so a change to that data must be carried
 * over to these cases.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app } = useTestServer();

const search = (text: string) => postForm(app, '/operators/search', { search: text });

describe('operator search', () => {
  it('finds operators by part of the name, without a session and whatever the accents or capitals', async () => {
    const { status, body } = await search('SAUDE');
    expect(status).toBe(200);
    // Compares the full list, so the order counts too, and a match may fall anywhere in the name.
    expect(body.result.map((o: { name: string }) => o.name)).toEqual(['Saúde Bem Viver', 'Saúde Vida Nova', 'Unimais Saúde Cooperativa', 'Vida Plena Saúde']);
  });

  it('gives the identification fields of the operators that ask for their own, and none for the others', async () => {
    // A single common letter serves as a broad search that brings up all the operators examined
    // below.
    const found = (await search('a')).body.result as { id: number; health_plan_config?: { link_fields: unknown[] } }[];
    const byId = new Map(found.map((o) => [o.id, o]));
    expect(byId.get(2)!.health_plan_config!.link_fields).toEqual([
      { label: 'Número da carteirinha', name: 'identifier', type: 'text', placeholder: 'Somente números, como no cartão', required: true },
    ]);
    expect(byId.get(4)!.health_plan_config!.link_fields.map((f) => (f as { type: string }).type)).toEqual(['text', 'date']);
    expect(byId.get(5)!.health_plan_config!.link_fields).toContainEqual(expect.objectContaining({ name: 'identifier', required: false }));
    // An operator without fields of its own must have no health_plan_config at all, not an empty
    // one.
    expect(byId.get(3)).toEqual({ id: 3, name: 'Vida Plena Saúde' });
  });

  // As a LIKE pattern, '%_%' would match every name of at least one character, so an empty list
  // shows that it was escaped or compared literally.
  it.each([
    ['nothing found', 'Plano Inexistente', 200],
    ['spaces only', '   ', 200],
    ['wildcards taken as text', '%_%', 200],
  ])('answers %s with an empty list', async (_, text, status) => {
    const { status: got, body } = await search(text);
    expect([got, body.result]).toEqual([status, []]);
  });

  it('refuses an over-long or missing search text', async () => {
    // Uses 101 characters.
    expect((await search('a'.repeat(101))).status).toBe(422);
    expect((await postForm(app, '/operators/search', {})).status).toBe(422);
  });
});
