// Entry of the effect worker: every canvas effect's engine, drawn off the page's thread. Bundled
// into one script text at build time (scripts/effectWorker.mjs), since a page opened from the app
// package's folder can start a worker only from a script it made itself.
import { ENGINES } from '../engines';
import { serveDrawing } from './serve';

serveDrawing(ENGINES);
