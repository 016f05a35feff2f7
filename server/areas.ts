import type { Area } from './context';
import { accountArea } from './routes/account';
import { profileArea } from './routes/profile';
import { notificationsArea } from './routes/notifications';
import { agendaArea } from './routes/agenda';
import { agendaChangesArea } from './routes/agenda_changes';

/** Every area of the service, in the order their tables are set up and seeded. */
export const AREAS: Area[] = [
  accountArea,
  profileArea,
  notificationsArea,
  agendaArea,
  agendaChangesArea,
];
