/*
 * Shows one agenda item and carries out what she does with it. `render` starts a blank appointment
 * when no id is given, or loads the item from the local database first. `draw` turns the shared
 * `record` into template state and connects the buttons. Saving and removing go to the service
 * first and touch the local copy only after it has answered, then move on to another agenda
 * screen.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack, navigate } from '../../../common/navigation';
import { alert, confirm, vibrateAndAlert } from '../../../common/alerts';
import { analytics } from '../../../common/analytics';
import { hideLoading, showLoading } from '../../../common/overlay';
import { validateForm } from '../../../common/validation';
import { platform } from '../../../platform';
import { AgendaChanges, savedItem } from '../../models/agenda_changes';
import { Schedule } from '../../models/schedule';
import { isDevMode } from '../../models/app_mode';
import { currentUser, type User } from '../../models/user';
import { itemTemplate, readItemForm, type ItemState } from '../../templates/schedule/item';
import { appointmentWeek, bookingDate, bookingFields, isBooked, savedWeek, trimesterOfWeek } from './figures';
import '../../../styles/schedule.css';

export const MESSAGES = {
  badDate: 'Digite a data do seu compromisso corretamente',
  saved: 'Compromisso salvo com sucesso!',
  savedTitle: 'Compromisso salvo :)',
  refused: 'Verifique os dados tente novamente',
  offline: 'Parece que você não está conectado à Internet. Verifique e tente novamente.',
  removed: 'Removido com sucesso!',
  removedTitle: 'Compromisso Removido :)',
};

/**
 * Both ids and flags arrive as text and are turned into numbers in `render`.
 */
type ItemOptions = {
  user?: User;
  schedule_id?: string;
  is_appointment?: string;
};

/** One agenda item: a programme item to read, book and share, or an own appointment to create, edit or remove. */
export default class ScheduleItem extends Screen<ItemOptions> {
  /**
   * One object for the life of the screen: `render` fills it, `state` reads it, and `save` writes
   * the service's answer into it.
   */
  private readonly record = new Schedule();

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  /**
   * Decides between a new appointment and an existing item. An empty text counts as no id.
   */
  private get hasId(): boolean {
    return this.options.schedule_id !== undefined && this.options.schedule_id !== '';
  }

  render(): void {
    this.el.classList.add('schedule-screen', 'schedule-item');
    changeMenu('schedule');
    if (!this.hasId) {
      // A new item is an own appointment by definition here, and it can be drawn at once as there
      // is nothing to load.
      this.record.is_appointment = 1;
      this.draw();
      return;
    }
    // Text that is not a number becomes 0 instead of NaN.
    this.record.id = parseInt(String(this.options.schedule_id), 10) || 0;
    this.record.is_appointment = parseInt(String(this.options.is_appointment), 10) || 0;
    // The load may end after she has left, so neither outcome acts on a removed screen. An item
    // that can't be loaded leads to the dashboard.
    this.record.load_from_database(this.record.id, this.record.is_appointment).then(
      () => {
        if (!this.removed) this.draw();
      },
      () => {
        if (!this.removed) navigate('dashboard');
      },
    );
  }

  private state(): ItemState {
    const r = this.record;
    // Also picks the default type below: without a type, an appointment gets 1 and a programme
    // item 0.
    const isAppointment = Number(r.is_appointment) === 1;
    const presets = bookingFields(r.schedule_date);
    return {
      pregnant: this.user.is_pregnant(),
      isAppointment,
      hasId: this.hasId,
      typeId: Number(r.type_id) || (isAppointment ? 1 : 0),
      name: r.name ?? '',
      description: r.description ?? '',
      booked: isBooked(r),
      date: presets.date,
      time: presets.time,
      observation: this.hasId ? (r.observation ?? '') : '',
      reminders: r
        .upcoming_reminders()
        .sort((a, b) => a.reminder.at.getTime() - b.reminder.at.getTime())
        .map((u) => u.moment),
    };
  }

  private draw(): void {
    render(
      itemTemplate(this.state(), {
        back: goBack,
        save: (form) => void this.save(form),
        cancel: () => navigate('schedule-summary'),
        remove: () => void this.removeAppointment(),
        share: () => void this.share(),
      }),
      this.el,
    );
  }

  /** Validates the form, sends the booking (or the new appointment) and stores the service's item. */
  private async save(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const input = readItemForm(form);
    // Turns "05/03/2030" and "09:30" into "2030-03-05 09:30:00". A form can pass validation and
    // still hold an impossible date, which ends here before anything is sent.
    const booked = bookingDate(input.date, input.time);
    if (!booked) {
      void alert(MESSAGES.badDate);
      return;
    }
    const r = this.record;
    const isNew = !this.hasId;
    // The fields that both requests share. A new appointment adds the week counted from the start
    // of the pregnancy; a booking adds the item's id, kind and done mark.
    const given = { tipo_id: input.typeId, nome: input.name, data: booked.text, observacao: input.observation };
    const token = this.user.token;
    if (isNew) analytics().event('Schedule', 'New', 'User created a new schedule');
    else analytics().event('Schedule', 'Update', 'User updated a schedule');
    showLoading();
    const item = savedItem(
      isNew
        ? await AgendaChanges.create({ ...given, semana_inicio: appointmentWeek(this.user.dolp(), booked.date) }, token)
        : await AgendaChanges.book({ ...given, agenda_id: r.id, isCompromisso: r.is_appointment, realizado: r.done }, token),
    );
    hideLoading();
    // Without an item in the answer, the record and the local database stay as they were and the
    // form stays open.
    if (!item) {
      void vibrateAndAlert(MESSAGES.refused);
      return;
    }
    // Comes before the local write, so that what is stored is the service's version and not the
    // typed one. Both happen even if she has left the screen, as `removed` is checked afterwards.
    Object.assign(r, r.format_server_response(item));
    if (isNew) void r.save_in_database();
    else void r.update_in_database(r.id, r.is_appointment);
    if (this.removed) return;
    // Opens the list where the item now belongs: `semana_inicio` 20 gives trimester 2 and
    // "schedule-list-2", while an item without a week counts as week 2 and goes to the first.
    const trimester = trimesterOfWeek(savedWeek(item));
    void alert(MESSAGES.saved, MESSAGES.savedTitle);
    navigate(`schedule-list-${trimester}`);
  }

  private async removeAppointment(): Promise<void> {
    if (!(await confirm('Tem certeza?', 'Remover', ['Sim', 'Não']))) return;
    showLoading();
    const result = await AgendaChanges.removeAppointment(this.record.id, this.user.token);
    // The local copy is deleted only after a reply from the service, so a lost connection leaves
    // the appointment on the device and the screen open.
    if (result.kind !== 'reply') {
      hideLoading();
      // an answer that is not the service's (a portal's page) is told as a refusal
      void vibrateAndAlert(result.kind === 'lost' && !result.unreadable ? MESSAGES.offline : MESSAGES.refused);
      return;
    }
    try {
      await this.record.remove_from_database();
    } catch {
      hideLoading();
      return;
    }
    // The message, the event and the move to the summary are reached once the local copy is gone
    // too.
    hideLoading();
    void alert(MESSAGES.removed, MESSAGES.removedTitle);
    analytics().event('Schedule', 'Remove', 'User removed a schedule');
    navigate('schedule-summary');
  }

  private async share(): Promise<void> {
    // In dev mode nothing is shared and no event is logged.
    if (isDevMode()) return;
    const r = this.record;
    const image = r.description_image ?? '';
    try {
      const shared = await platform().social.facebookShare({
        link: image,
        caption: r.name ?? '',
        description: r.description ?? '',
        picture: image || undefined,
      });
      // Logged only when the share was completed, not when the dialog was closed without sharing.
      if (shared) analytics().event('FB Share', image, 'Compartilhou imagem no FB');
    } catch {
      // a failed share is ignored
    }
  }
}
