import type { Area } from './context';
import { accountArea } from './routes/account';

/** Every area of the service, in the order their tables are set up and seeded. */
export const AREAS: Area[] = [accountArea];
