/*
 * Starts the host with the command-line arguments after the script's path.
 */
import { runHost } from './hostMain';

runHost(process.argv.slice(2));
