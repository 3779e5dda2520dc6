// The development pages' screens, a module of their own so that a phone's release bundle can
// leave them out (dev-screens.ts) while the web build keeps them, in the later screens'
// script, for pages served with the development pages on.
export { DevRepliesScreen } from '@/assistant/dev';
export { StreamBench } from '@/bench/pages/StreamBench';
