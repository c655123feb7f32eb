// Starts the reference server and the app for a newcomer.
import { ensureNodeModules } from './ensure_install.mjs';

ensureNodeModules();
console.log('The reference server and the web app are not wired into `npm start` yet.');
