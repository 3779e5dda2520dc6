// Stand-ins for modules a test under jest cannot have as they are: the phone's secure key store
// does not exist here, and the app's config is read before a test's server has its port. A test
// hands them to jest.mock:
//   jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
//   jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());
// (the config's server is the file's reference server of withReferenceServer, unless given).

/** What the stand-in secure store holds; a test reads or clears it to see or set the session. */
export const secureEntries = new Map<string, string>();

export const memorySecureStore = {
  secureStore: {
    getItem: async (key: string) => secureEntries.get(key) ?? null,
    setItem: async (key: string, value: string) => void secureEntries.set(key, value),
    deleteItem: async (key: string) => void secureEntries.delete(key),
  },
};

/** The app's config with its server addresses read when asked (once the test's server is up). */
export function configAt(
  apiUrl: () => string = () => referenceServer().referenceServerUrl(),
  rest: { AI_URL?: string | (() => string); config?: Record<string, string> } = {},
) {
  return {
    get API_URL() {
      return apiUrl();
    },
    get AI_URL() {
      return typeof rest.AI_URL === 'function' ? rest.AI_URL() : (rest.AI_URL ?? '');
    },
    areDevPagesEnabled: false,
    config: rest.config ?? {},
  };
}

// Required when asked: the reference server's module imports this one.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would be circular
const referenceServer = () => require('./reference-server') as typeof import('./reference-server');
