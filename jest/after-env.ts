/*
 * Puts the Node-based client in place of the global fetch before each app test file.
 */
import { realFetch } from './real-fetch';

globalThis.fetch = realFetch as typeof fetch;
