import '../styles/app.css';
import '../styles/console.css';
import { installPlatform } from '../platform';
import { consolePlatform } from '../platform/browser/console';
import { configureService } from '../service/request';
import { dialogKeys } from '../common/modal';
import { onSessionEnded } from './models/api';
import { installWorker } from './models/alert_pushes';
import { ConsoleRouter } from './router';
import { consoleSettings } from './settings';

/** The console's start: the browser's facilities, the service, the keys of dialogs, the worker of push messages and the routes. */
configureService({ baseUrl: consoleSettings.API_URL });
installPlatform(consolePlatform());
addEventListener('keydown', (e) => {
  if (dialogKeys(e)) e.preventDefault();
});
installWorker();
const router = new ConsoleRouter(document.getElementById('content')!, document.getElementById('frame')!);
onSessionEnded(() => router.sessionEnded());
router.start();
