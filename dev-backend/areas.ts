import type { DevArea } from './context.ts';
import { accountArea } from './routes/account.ts';
import { appArea } from './routes/app.ts';
import { appUpdateArea } from './routes/appUpdate.ts';
import { authArea } from './routes/auth.ts';
import { characterEditsArea } from './routes/characterEdits.ts';
import { charactersArea } from './routes/characters.ts';
import { channelsArea } from './routes/channels.ts';
import { chatArea } from './routes/chat/area.ts';
import { creationArea } from './routes/creation.ts';
import { creationSearchArea } from './routes/creationSearch.ts';
import { creditsArea } from './routes/credits.ts';
import { feedbackArea } from './routes/feedback.ts';
import { invitesArea } from './routes/invites.ts';
import { legacyMigrationArea } from './routes/legacyMigration.ts';
import { lifeLogArea } from './routes/lifeLog.ts';
import { mediaArea } from './routes/media.ts';
import { memoriesArea } from './routes/memories.ts';
import { notificationsArea } from './routes/notifications.ts';
import { operationsArea } from './routes/operations.ts';
import { payArea } from './routes/pay.ts';
import { pushArea } from './routes/push.ts';
import { personasArea } from './routes/personas.ts';
import { recycleBinArea } from './routes/recycleBin.ts';
import { stickersArea } from './routes/stickers.ts';
import { voiceArea } from './routes/voice.ts';

/** Each area of the backend contract registers its routes here. */
export const areas: DevArea[] = [
  appArea,
  appUpdateArea,
  authArea,
  mediaArea,
  operationsArea,
  recycleBinArea,
  charactersArea,
  characterEditsArea,
  chatArea,
  creditsArea,
  invitesArea,
  accountArea,
  feedbackArea,
  notificationsArea,
  pushArea,
  creationArea,
  creationSearchArea,
  lifeLogArea,
  memoriesArea,
  personasArea,
  stickersArea,
  channelsArea,
  payArea,
  legacyMigrationArea,
  voiceArea,
];
