import type { DevArea } from './context.ts';
import { appArea } from './routes/app.ts';
import { authArea } from './routes/auth.ts';
import { charactersArea } from './routes/characters.ts';
import { chatArea } from './routes/chat/area.ts';
import { creationArea } from './routes/creation.ts';
import { creationSearchArea } from './routes/creationSearch.ts';
import { creditsArea } from './routes/credits.ts';
import { mediaArea } from './routes/media.ts';
import { operationsArea } from './routes/operations.ts';

/** Each area of the backend contract registers its routes here. */
export const areas: DevArea[] = [
  appArea,
  authArea,
  mediaArea,
  operationsArea,
  charactersArea,
  chatArea,
  creditsArea,
  creationArea,
  creationSearchArea,
];
