// The agenda store on the browser platform (sql.js persisted to IndexedDB, reminders kept by the
// page), driven by bench/agenda.ts through `window.agendaBench`.
import { installPlatform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser';
import { configureService } from '../../src/service/request';
import { remindersHandled, Schedule } from '../../src/app/models/schedule';
import { timeSignInLoad, timeWeekFilter } from './runs';

configureService({ baseUrl: '/api' });
installPlatform(browserPlatform());

(window as unknown as { agendaBench: unknown }).agendaBench = {
  timeSignInLoad,
  timeWeekFilter,
  async reset(): Promise<void> {
    await new Schedule().drop_database();
    await remindersHandled();
  },
};
