// Publishes, updates and deletes notices and announcements on a running reference server, which
// sends them live to the students they are for. Talks to the server's admin endpoints.
import { parseArgs } from 'node:util';
import { adminKeyForTools } from '@/server/admin-key';

const USAGE = `Usage:
  npm run notify -- notice "Title" ["Content"] [--urgent] [--pinned] [--category C] [--section A | --email E]
  npm run notify -- announcement "Title" ["Content"] [same options]
  npm run notify -- update notice|announcement ID [--title T] [--content C] [--urgent | --priority P] [--pinned | --unpinned]
  npm run notify -- delete notice|announcement ID
  npm run notify -- list notice|announcement

Settings: NOTIFY_URL (or API_URL; default http://localhost:$PORT, PORT 4000) and ADMIN_KEY
(default: the key npm run demo keeps in var/admin-key).`;

const KINDS = { notice: 'notices', announcement: 'announcements' } as const;
type Kind = keyof typeof KINDS;

export interface NotifyRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Narrows the word to a key of KINDS, which then gives the plural used in the path. Anything else
 * throws, a missing word included, so no request is built.
 */
function kindOf(value: string | undefined): Kind {
  if (value === 'notice' || value === 'announcement') return value;
  throw new Error(`Expected "notice" or "announcement", got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
}

function idOf(value: string | undefined): number {
  // Number gives NaN for a missing value and 0 for an empty one; both fail the test below, as do
  // fractions, negatives and ids beyond the exact integer range.
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`Expected an id, got ${JSON.stringify(value ?? '')}`);
  return id;
}

/** Turns the command line into the admin call it stands for. */
export function toRequest(argv: string[]): NotifyRequest {
  // parseArgs is strict by default: an unknown option, or a string option without a value, throws,
  // and main answers that with the usage text.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      content: { type: 'string' },
      priority: { type: 'string' },
      urgent: { type: 'boolean' },
      pinned: { type: 'boolean' },
      unpinned: { type: 'boolean' },
      category: { type: 'string' },
      section: { type: 'string' },
      email: { type: 'string' },
    },
  });
  const [command, ...rest] = positionals;
  // --urgent wins over --priority when both are given.
  const priority = values.urgent ? 'high' : values.priority;
  // Three states: true, false, or undefined for not mentioning the pin at all. With both flags,
  // --pinned wins.
  const pinned = values.pinned ? true : values.unpinned ? false : undefined;
  const shared = { priority, pinned, category: values.category };
  // Removes only undefined fields, so false and empty strings are still sent. The update check
  // relies on it: --unpinned alone counts as a change, while no options at all leave an empty body
  // and throw.
  const defined = (body: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));

  switch (command) {
    case 'notice':
    case 'announcement': {
      // Positional words come first, and the options fill in only what is absent.
      const [title = values.title, content = values.content] = rest;
      if (!title) throw new Error('A title is needed');
      return {
        method: 'POST',
        path: `/admin/${KINDS[command]}`,
        body: defined({ title, content, ...shared, section: values.section, email: values.email }),
      };
    }
    case 'update': {
      const kind = kindOf(rest[0]);
      // --section and --email apply only on creation; given alone here, they still end in "Nothing
      // to update".
      const body = defined({ title: values.title, content: values.content, ...shared });
      if (Object.keys(body).length === 0) throw new Error('Nothing to update: give --title, --content, --priority or --pinned');
      return { method: 'PATCH', path: `/admin/${KINDS[kind]}/${idOf(rest[1])}`, body };
    }
    case 'delete':
      return { method: 'DELETE', path: `/admin/${KINDS[kindOf(rest[0])]}/${idOf(rest[1])}` };
    case 'list':
      return { method: 'GET', path: `/admin/${KINDS[kindOf(rest[0])]}` };
    default:
      throw new Error(command ? `Unknown command ${JSON.stringify(command)}` : 'No command given');
  }
}

export function serverUrl(env: NodeJS.ProcessEnv): string {
  // An empty variable counts as unset. Trailing slashes are cut below because the request paths
  // begin with one.
  const url = env.NOTIFY_URL || env.API_URL || `http://localhost:${env.PORT || 4000}`;
  return url.replace(/\/+$/, '');
}

/**
 * Resolves to the exit code: 2 for a bad command line, before anything is sent, 1 for an error
 * status from the server, 0 on success.
 */
async function main(): Promise<number> {
  let request: NotifyRequest;
  try {
    request = toRequest(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const response = await fetch(serverUrl(process.env) + request.path, {
    method: request.method,
    headers: {
      'x-admin-key': adminKeyForTools(),
      ...(request.body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: request.body ? JSON.stringify(request.body) : undefined,
  });
  // Read as text first, since a body can be read only once and an error reply may not be JSON.
  const text = await response.text();
  if (!response.ok) {
    let message = text;
    try {
      message = (JSON.parse(text) as { message?: string }).message ?? text;
    } catch {
      // not JSON: show it as it came
    }
    console.error(`The server answered ${response.status}: ${message}`);
    return 1;
  }
  console.log(text);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: Error) => {
      console.error(`Could not reach the server: ${error.message}`);
      process.exit(1);
    },
  );
}
