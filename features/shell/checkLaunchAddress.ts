/*
 * Runs the web launch address check as a side effect of import.
 */
import { checkWebLaunchAddress } from './webLaunch';

checkWebLaunchAddress();
