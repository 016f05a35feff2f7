/** What a push to the console shows, and the console's route a tap on it opens. */
export interface ConsoleNotice {
  title: string;
  body: string;
  /** One notification per alert: the same alert pushed again takes its place. */
  tag: string;
  route: string;
}

/** What each kind of alert is called in the console. */
export const ALERT_KIND_NAMES: Readonly<Record<string, string>> = { urgent: 'Pede atendimento agora', two_readings: 'Pressão alta em duas medidas', pregnancy_end: 'Fim da gestação' };

/** The title of the push of a new alert: nothing of the member's on a locked screen but her first name, in the text. */
const ALERT_PUSH_TITLE = 'Novo alerta de uma gestante sua';

/** The console's screen of the alerts of all her members. */
export const ALERTS_ROUTE = 'alertas';
const ROUTE = /^[\w-]{1,100}$/;
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');

/**
 * The notification of a push of the service: a new alert (its id in `entity_id`, its kind in
 * `entity`) of a member (her first name in `user_performer_name`), and the route to open. A push
 * that says nothing usable still tells of a new alert and opens the alerts.
 */
export function consoleNotice(data: unknown): ConsoleNotice {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const route = typeof d.route === 'string' && ROUTE.test(d.route) ? d.route : ALERTS_ROUTE;
  const id = Number.isInteger(d.entity_id) ? String(d.entity_id) : 'novo';
  const name = text(d.user_performer_name, 60).trim();
  const kind = typeof d.entity === 'string' && Object.hasOwn(ALERT_KIND_NAMES, d.entity) ? ALERT_KIND_NAMES[d.entity] : undefined;
  const body = name ? (kind ? `${name}: ${kind}` : `${name} tem um novo alerta.`) : 'Há um novo alerta no console.';
  return { title: ALERT_PUSH_TITLE, body, tag: `alerta-${id}`, route };
}
