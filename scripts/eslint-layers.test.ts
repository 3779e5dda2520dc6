/*
 * Runs the layering decision as a plain function, without ESLint, over a table of importing file,
 * import text and expected answer. A row's file becomes an absolute path under the repository
 * root, because `problem` takes the owning folder from the path relative to that root. The last
 * column is null for an allowed import, or a pattern for the message that refuses it. Paths are
 * compared as text, so the files named here need not exist.
 */
import path from 'node:path';
/**
 * The rule is plain JavaScript, so the cast states the signature; a change to `problem` must be
 * repeated here by hand.
 */
const { problem } = require('./eslint-layers') as { problem(file: string, source: string): string | null };

const ROOT = path.resolve(__dirname, '..');
const at = (file: string) => path.join(ROOT, file);

describe('the layering of imports', () => {
  // `problem` returns at its first matching check, so a pattern also pins which check answers:
  // platform importing '../notifications' gets the platform message, not the general one.
  // '../../records/index' from materials/cards becomes records/index, then records, which is a
  // door.
  it.each([
    // relative paths are held to the doors like @/ ones
    ['materials/NotesScreen.tsx', '../records/queries', /through its entry point/],
    ['materials/NotesScreen.tsx', '@/records/queries', /through its entry point/],
    ['materials/NotesScreen.tsx', '../records', null],
    ['materials/cards/Card.tsx', '../../records/index', null],
    ['materials/cards/Card.tsx', '../viewer/FileViewer', null],
    ['shell/frame/TabLayout.tsx', '@/shell/theme/palettes', null],
    ['records/x.ts', '@/shell/theme/ThemeProvider', /through its entry point/],
    // the shell knows no subsystem but notifications
    ['shell/frame/ProtectedLayout.tsx', '@/reminders', /knows no subsystem/],
    ['shell/root/x.ts', '../../assistant', /knows no subsystem/],
    ['shell/frame/HeaderBell.tsx', '@/notifications', null],
    // subsystems are peers; composing layers sit above them
    ['records/test-papers/Row.tsx', '@/assistant/decks', null],
    ['records/x.ts', '@/today', /compose them from a layer above/],
    ['today/HomeScreen.tsx', '@/assistant/decks', null],
    ['assistant/x.ts', '@/later', /Only routes/],
    ['routes/(protected)/notes.tsx', '@/later', null],
    // platform knows no app folder
    ['platform/dev-screens.ts', '@/shell/root/dev-screens', /platform\/ knows no app folder/],
    ['platform/push.ts', '../notifications', /platform\/ knows no app folder/],
    ['platform/push.web.ts', './push.types', null],
    // core is shared by both sides and knows neither
    ['core/decks/schedule.ts', 'ts-fsrs', null],
    ['core/x.ts', 'react', /no React, platform or Node/],
    ['core/x.ts', 'react-native-svg', /no React, platform or Node/],
    ['core/x.ts', 'node:crypto', /no React, platform or Node/],
    ['core/x.ts', 'fs', /no React, platform or Node/],
    ['core/x.ts', '@/shell', /imports nothing of the app/],
    ['core/formats/x.ts', '../../assistant/formats', /imports nothing of the app/],
    ['core/formats/x.fuzz.test.ts', '@/scripts/fuzz-kit', null],
    // the server takes core and nothing else of the app; the app nothing of the server
    ['server/decks/deck-store.ts', '@/core', null],
    ['server/decks/deck-store.ts', '@/assistant/decks/schedule', /nothing of the app but core/],
    ['server/seed/decks.ts', '../../assistant/formats', /nothing of the app but core/],
    ['server/seed/materials.ts', '@/scripts/make-seed-files', null],
    ['assistant/client/chat-service.ts', '@/server/ai/reply-store', /nothing of server/],
    ['routes/x.tsx', '../server/config', /nothing of server/],
  ])('%s importing %s', (file, source, expected) => {
    const message = problem(at(file), source);
    // The null case needs its own assertion, since `toMatch` fails on a value that is not a
    // string.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatch(expected);
  });
});
