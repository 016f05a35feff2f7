import type { moderation, ReportedKind } from '../../../contract/moderation';
import { consoleCall } from './api';

/** The moderators' work at the service. */

type Ops = typeof moderation;

export const loadQueue = (decided: boolean) => consoleCall<Ops['queue']>('POST', '/console/moderacao', decided ? { estado: 'decididos' } : {});

export type Action = 'hide' | 'show' | 'dismiss';

const PATHS = { hide: '/console/moderacao/ocultar', show: '/console/moderacao/reexibir', dismiss: '/console/moderacao/descartar' } as const;

/** Hides the content, shows it again or dismisses its reports; answers with its item as it now stands. */
export const act = (action: Action, kind: ReportedKind, targetId: number) => consoleCall<Ops['hide']>('POST', PATHS[action] as Ops['hide']['path'], { kind, target_id: targetId });

export const suspend = (memberId: number, days: number, reason: string) => consoleCall<Ops['suspend']>('POST', '/console/moderacao/suspender', { member_id: memberId, days, reason });

export const liftSuspension = (memberId: number) => consoleCall<Ops['lift']>('POST', '/console/moderacao/encerrar-suspensao', { member_id: memberId });

export const loadLog = () => consoleCall<Ops['log']>('POST', '/console/moderacao/registro');
