// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes, tearDownScreen } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { button } from '../../../test/support/dom';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { currentUser, User } from '../models/user';
import { END_TEXTS } from '../templates/pregnancy_end';
import PregnancyEndView from './pregnancy_end';

/**
 * Requests are held: each waits until the test answers it with reply or fail, so the screen can be
 * checked between sending and answering.
 */
let service: HeldService;
let routes: string[];
let view: PregnancyEndView | undefined;

/**
 * Searches inside the view's own element, so open must have run first.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view!.el.querySelector<E>(selector);
const message = () => $('.pregnancy-end-message')!.textContent!.trim();

function open(): void {
  view = new PregnancyEndView({ user: currentUser });
  view.render();
  // Attached to the document because a click on a submit button submits only a form that is
  // connected to it.
  document.body.append(view.el);
}

/**
 * Fills the form the way a member would and submits it. Without a choice no radio button is
 * touched, and without a day the date field is emptied.
 */
function send(choice: string | undefined, day = ''): void {
  if (choice) $<HTMLInputElement>(`#end-${choice}`)!.checked = true;
  $<HTMLInputElement>('[name="pregnancy_end_date"]')!.value = day;
  $<HTMLButtonElement>('button[type="submit"]')!.click();
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so the waits in the tests can still poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 May 2030 at 09:00 local time, the "today" of every test
  // here.
  vi.setSystemTime(new Date(2030, 4, 15, 9, 0));
  ({ service, routes } = installScreenFakes());
  installMenu({ mark: () => undefined, refresh: () => undefined });
  // Resets the shared object in place, since the view and the models hold the same reference. At
  // 14 weeks and 0 days, 98 days back from 15 May 2030, the pregnancy began on 6 February 2030.
  Object.assign(currentUser, new User(), { loaded: true, id: 5, token: 'tok-5', user_type: 'pregnant', pregnancy_weeks: 14, pregnancy_days: 0 });
});

afterEach(() => {
  tearDownScreen(view);
  view = undefined;
});

describe('Minha gestação terminou', () => {
  // The dates sit right at the limits: 16/05 is one day after today, and 05/02 is one day before
  // the start on 06/02. 31/02 has the right form but does not exist.
  it.each([
    ['no choice', undefined, '', END_TEXTS.choose],
    ['a day that is no day', 'loss', '31/02/2030', END_TEXTS.badDate],
    ['tomorrow', 'loss', '16/05/2030', END_TEXTS.future],
    ['a day before the pregnancy began', 'birth', '05/02/2030', END_TEXTS.beforeStart],
  ])('says in place what is wrong and sends nothing: %s', (_, choice, day, expected) => {
    open();
    send(choice, day);
    expect(message()).toBe(expected);
    expect(service.sent).toEqual([]);
  });

  it('sends the end with its day, then shows what she told, in calm words, with the way to undo it today', async () => {
    open();
    send('loss', '13/05/2030');
    const sent = await nextRequest(service.sent, '/usuario/alterar');
    // The day is typed as day/month/year and sent as year-month-day.
    expect(sent.fields).toMatchObject({ pregnancy_end: 'loss', pregnancy_end_date: '2030-05-13' });
    // The undo depends on pregnancy_ended_at, the moment of telling, which is today; the end
    // itself lies two days back.
    sent.reply({ success: true, result: { id: 5, user_type: 'pregnant', ig_semanas: 0, ig_dias: 0, pregnancy_end: 'loss', pregnancy_end_date: '2030-05-13', pregnancy_ended_at: '2030-05-15 09:00:00' } });
    await vi.waitFor(() => expect($('.pregnancy-end-told h2')?.textContent).toBe('Você contou que perdeu o seu bebê (13/05/2030).'));
    expect($('.pregnancy-end-told')!.textContent).not.toContain('!');
    expect(isLoading()).toBe(false);
    expect(currentUser.pregnancy_end).toBe('loss');

    button(view!.el, 'Desfazer').click();
    const undo = await nextRequest(service.sent, '/usuario/alterar');
    // Undoing uses the same request, with the text 'false' in place of a kind of end.
    expect(undo.fields).toMatchObject({ pregnancy_end: 'false' });
    undo.reply({ success: true, result: { id: 5, user_type: 'pregnant', ig_semanas: 14, ig_dias: 0, pregnancy_end: null, pregnancy_end_date: null, pregnancy_ended_at: null } });
    await vi.waitFor(() => expect(routes).toEqual(['dashboard']));
  });

  it('keeps the form as she filled it and says why when the service refuses or cannot be reached', async () => {
    open();
    // No day is given, and the request still goes out: the date may be left empty.
    send('other');
    (await nextRequest(service.sent, '/usuario/alterar')).reply({ success: false, result: null, error: 'A data não pode ser antes do início da gestação' }, 422);
    await vi.waitFor(() => expect(message()).toBe('A data não pode ser antes do início da gestação'));
    expect($<HTMLInputElement>('#end-other')!.checked).toBe(true);
    // The second attempt fails in transport, so the message must change from the service's own
    // text to the screen's.
    send('other');
    (await nextRequest(service.sent, '/usuario/alterar')).fail();
    await vi.waitFor(() => expect(message()).toBe(END_TEXTS.lost));
    expect(isLoading()).toBe(false);
  });

  it('after the day she told it, shows it without the way to undo it', () => {
    // Told at 22:00 yesterday, only eleven hours before the faked 09:00, so the undo ends with the
    // calendar day and not after 24 hours. No end date is set here, and the heading therefore
    // shows none.
    Object.assign(currentUser, { user_type: 'mother', pregnancy_end: 'birth', pregnancy_ended_at: '2030-05-14 22:00:00' });
    open();
    expect($('.pregnancy-end-told h2')!.textContent).toBe('Você contou que o seu bebê nasceu.');
    expect(view!.el.textContent).toContain(END_TEXTS.later);
    expect(view!.el.querySelector('button')?.textContent).not.toBe('Desfazer');
  });
});
