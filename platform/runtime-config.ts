import type { RuntimeConfigApi } from './runtime-config.types';

// On a phone the build settings are fixed at build time; nothing overrides them.
export const readRuntimeConfig: RuntimeConfigApi['readRuntimeConfig'] = () => null;
