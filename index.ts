// Entry point: registers the app root (in the browser, after its code has run in short steps).
import { start } from './src/app/start';

start();
