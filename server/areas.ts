import type { Area } from './context';
import { accountArea } from './routes/account';
import { filesArea } from './routes/files';
import { profileArea } from './routes/profile';
import { notificationsArea } from './routes/notifications';
import { agendaArea } from './routes/agenda';
import { agendaChangesArea } from './routes/agenda_changes';
import { weeklyContentArea } from './routes/weekly_content';
import { conditionsArea } from './routes/conditions';
import { recommendationsArea } from './routes/recommendations';
import { riskArea } from './routes/risk';
import { birthPlanArea } from './routes/birth_plan';
import { forumArea } from './routes/forum';
import { channelsArea } from './routes/channels';
import { hospitalsArea } from './routes/hospitals';
import { operatorsArea } from './routes/operators';
import { professionalsArea } from './routes/professionals';
import { registrationArea } from './routes/registration';
import { memberDataArea } from './routes/member_data';
import { membersArea } from './routes/members';
import { inboxesArea } from './routes/inboxes';
import { nearbyArea } from './routes/nearby';
import { followCardArea } from './routes/follow_card';
import { symptomsArea } from './routes/symptoms';
import { chatsArea } from './routes/chats';
import { referralCampaignsArea } from './routes/referral_campaigns';
import { dangerSignsArea } from './routes/danger_signs';
import { safetyArea } from './routes/safety';
import { pushArea } from './routes/push';
import { agendaRemindersArea } from './routes/agenda_reminders';
import { consoleArea } from './routes/console';
import { careArea } from './routes/care';
import { moderationArea } from './routes/moderation';
import { trackersArea } from './routes/trackers';

/**
 * Every area of the service, in the order their tables are set up and seeded. New areas go at
 * the end: the position is part of the name under which an area's setup is recorded.
 */
export const AREAS: Area[] = [
  accountArea,
  filesArea,
  profileArea,
  notificationsArea,
  agendaArea,
  agendaChangesArea,
  weeklyContentArea,
  conditionsArea,
  recommendationsArea,
  riskArea,
  birthPlanArea,
  forumArea,
  channelsArea,
  hospitalsArea,
  operatorsArea,
  professionalsArea,
  registrationArea,
  memberDataArea,
  membersArea,
  inboxesArea,
  nearbyArea,
  followCardArea,
  symptomsArea,
  chatsArea,
  referralCampaignsArea,
  dangerSignsArea,
  safetyArea,
  pushArea,
  agendaRemindersArea,
  consoleArea,
  careArea,
  moderationArea,
  trackersArea,
];
