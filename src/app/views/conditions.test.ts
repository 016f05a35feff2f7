// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import type { ConditionNode } from '../../../contract/conditions';
import { currentUser, User } from '../models/user';
import ConditionsView from './conditions';

/**
 * Fills a whole node with empty defaults; more is spread last, so a test names just the fields
 * that matter to it.
 */
const condition = (id: number, parent_id: number | null, name: string, more: Partial<ConditionNode> = {}): ConditionNode => ({
  id, parent_id, name, logic: null, logic_trigger: null, content: null, risk: 0, childs: [], ...more,
});

/**
 * Three shapes of top condition: 1 picks a child by the week of pregnancy, 4 is a submenu with
 * children, and 7 is a submenu without any.
 */
const TREE = [
  condition(1, null, 'Sangramento vaginal', {
    logic: 'pregnancy_weeks',
    content: '<p>Geral</p>',
    childs: [
      condition(2, 1, 'Antes da 20ª', { logic: 'less_than', logic_trigger: '20', content: '<p>Cedo</p>' }),
      condition(3, 1, 'Depois da 20ª', { logic: 'greater_than_or_equal_to', logic_trigger: '20', content: '<p>Tarde</p>' }),
    ],
  }),
  condition(4, null, 'Pressão alta', {
    logic: 'submenu',
    childs: [
      condition(5, 4, 'Pressão elevada', { logic_trigger: 'Acima de 14 por 9', content: '<p>Meça de novo</p>' }),
      condition(6, 4, 'Pré-eclâmpsia', { logic_trigger: 'Dor de cabeça forte', content: '<p>Procure</p>' }),
    ],
  }),
  condition(7, null, 'Infecção urinária', { logic: 'submenu', content: '<p>Avise</p>' }),
] satisfies ConditionNode[];

let p: FakePlatform;
let service: HeldService;
let routes: string[];
/**
 * Undefined between tests, so the clean-up also works when a test stops before making its view.
 */
let view: ConditionsView | undefined;

/**
 * The constructor already starts the load, so its request can be answered after render. The wait
 * needs at least one item on the screen: a tree that gives none would time out here.
 */
async function open(tree: ConditionNode[] = TREE): Promise<void> {
  view = new ConditionsView({});
  view.render();
  document.body.append(view.el);
  (await nextRequest(service.sent, '/conditions')).reply({ success: true, result: tree });
  await vi.waitFor(() => expect(view!.el.querySelector('.condition-item')).not.toBeNull());
  expect(isLoading()).toBe(false);
}

const items = () => [...view!.el.querySelectorAll<HTMLButtonElement>('.condition-item')];
/**
 * Matches part of the text, so a label must fit one item alone. A label that fits none gives
 * undefined, and the click on it throws.
 */
const item = (label: string) => items().find((b) => b.textContent?.includes(label))!;
/**
 * Takes the '›' mark out of an entry's text, so the expectations hold words alone.
 */
const texts = (selector: string) => [...view!.el.querySelectorAll(selector)].map((e) => e.textContent?.replace('›', '').trim());

beforeEach(() => {
  ({ platform: p, service, routes } = installScreenFakes());
  // The view's render calls changeMenu, so a menu that does nothing stands ready.
  installMenu({ mark: () => undefined, refresh: () => undefined });
  // A new User is copied over the shared currentUser first, which resets what an earlier test
  // changed; the week, 20, equals the trigger in the tree.
  Object.assign(currentUser, new User(), { loaded: true, token: 'tok-9', pregnancy_weeks: 20 });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
});

describe('conditions screen', () => {
  it('lists groups by their children\'s triggers and every other condition by its name', async () => {
    await open();
    // Condition 1 has children but is no submenu, and 7 is a submenu without children, so 4 alone
    // becomes a heading.
    expect(texts('.condition-group')).toEqual(['Pressão alta']);
    // One item for condition 1, two for the children of 4 and one for 7: the four that later tests
    // count.
    expect(texts('.condition-item')).toEqual(['Sangramento vaginal', 'Acima de 14 por 9', 'Dor de cabeça forte', 'Infecção urinária']);
    // The load was answered in open, so an empty list here means that no further request went out.
    expect(service.sent).toEqual([]);
  });

  // In the first row week 20 is not less than 20 but is equal to it, so child 3 is shown and child
  // 2 is not. The second row taps a trigger and expects the child's name as the heading.
  it.each([
    ['a week group, by her week (equal to the trigger)', 'Sangramento vaginal', 'Depois da 20ª', 'Tarde'],
    ['an item of a group, headed by its name', 'Dor de cabeça forte', 'Pré-eclâmpsia', 'Procure'],
    ['a group without children, by itself', 'Infecção urinária', 'Infecção urinária', 'Avise'],
  ])('shows %s', async (_, label, name, content) => {
    await open();
    // open in the view awaits nothing, so the detail can be checked right after the click.
    item(label).click();
    expect(view!.el.querySelector('.condition-detail h2')!.textContent).toBe(name);
    expect(view!.el.querySelector('.condition-detail .rich-text')!.textContent).toBe(content);
    expect(isLoading()).toBe(false);
    expect(p.analytics.calls).toEqual([['event', 'Condition', 'View', 'User viewed a Condition']]);
  });

  it('registers the shown condition, thanks her and goes back to the list', async () => {
    await open();
    item('Sangramento vaginal').click();
    view!.el.querySelector<HTMLButtonElement>('.condition-detail button')!.click();
    // The overlay goes up before register first waits, so it is already there while the request is
    // unanswered.
    expect(isLoading()).toBe(true);
    const sent = await nextRequest(service.sent, '/user/condition');
    // The id is that of child 3, which was shown, and not of group 1, which was tapped; it travels
    // as text.
    expect(sent.fields).toEqual({ Authorization: 'tok-9', condition_id: '3' });
    sent.reply({ success: true, result: null });
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Registramos a sua condição.', title: 'Ok!', button: 'OK' }]));
    expect(isLoading()).toBe(false);
    expect(items()).toHaveLength(4);
    expect(p.analytics.calls).toContainEqual(['event', 'Condition', 'Registration', 'User registered a condition']);
  });

  // A refusal is passed over without a message, hence the empty list; a lost connection brings its
  // alert. Both end on the list.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false }, 404), []],
    ['no connection', (r: HeldRequest) => r.fail(), ['Conecte-se à internet e tente novamente.']],
  ])('goes back to the list after %s of the registration', async (_, answer, messages) => {
    await open();
    item('Acima de 14 por 9').click();
    view!.el.querySelector<HTMLButtonElement>('.condition-detail button')!.click();
    answer(await nextRequest(service.sent, '/user/condition'));
    // The list is drawn last in register, so once its four items are back the overlay and the
    // alerts can be checked.
    await vi.waitFor(() => expect(items()).toHaveLength(4));
    expect(isLoading()).toBe(false);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(messages);
  });

  it('goes back from the detail to the list, and from the list to the hub', async () => {
    await open();
    item('Infecção urinária').click();
    view!.el.querySelector<HTMLButtonElement>('[aria-label="Voltar"]')!.click();
    expect(items()).toHaveLength(4);
    expect(routes).toEqual([]);
    // The button is looked up again because the screen now shows the list; on the detail it drew
    // the list and opened no route, here it opens the hub.
    view!.el.querySelector<HTMLButtonElement>('[aria-label="Voltar"]')!.click();
    expect(routes).toEqual(['apps']);
    expect(service.sent).toEqual([]);
  });

  // The first two rows differ in the reply's status but get the same message; the lost request
  // gets the one about the connection.
  it.each([
    ['refused', (r: HeldRequest) => r.reply({ success: false, result: null }), 'Algo errado aconteceu, tento novamente mais tarde.'],
    ['answered with an error status', (r: HeldRequest) => r.reply({ success: false }, 500), 'Algo errado aconteceu, tento novamente mais tarde.'],
    ['lost', (r: HeldRequest) => r.fail(), 'Conecte-se à internet e tente novamente.'],
  ])('shows the list without entries, after its alert, when the tree is %s', async (_, answer, message) => {
    // Built by hand, because open waits for an item and none comes here.
    view = new ConditionsView({});
    view.render();
    document.body.append(view.el);
    answer(await nextRequest(service.sent, '/conditions'));
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([[message, 'Oooops :(']]));
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(isLoading()).toBe(false);
    // The introduction is still drawn, so she gets the screen itself and not a blank page.
    expect(view.el.querySelector('.intro-box h2')!.textContent).toBe('Alteração de quadro clínico');
    expect(items()).toEqual([]);
  });
});
