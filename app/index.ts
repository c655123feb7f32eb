/*
 * Evaluates the early-start module before main's import, then starts the app.
 */
import './src/plx_early_start';
import { main } from './src/main';

main();
