// The college's IT loads its records into a running reference server: CSV files of courses,
// offerings, enrolments, timetable rows, assignments, tests, holidays and attendance, and the
// material files teachers hand in. Talks to the server's admin endpoints with the admin key.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { adminKeyForTools } from '@/server/admin-key';
import { KIND_NAMES } from '@/server/import/kinds';
import { serverUrl } from './notify';

const USAGE = `Usage:
  npm run admin -- import FILE.csv [--kind ${KIND_NAMES.join('|')}]
  npm run admin -- upload FILE... --course CODE [--section A] --title "Title" [--description D] [--category C]

The kind of a CSV file is read from its headers (see server/import/README.md); --kind names it
when the headers fit more than one. A file with any bad row loads nothing; each bad row is
listed with its line number.
Settings: API_URL (default http://localhost:$PORT, PORT 4000) and ADMIN_KEY
(default: the key npm run demo keeps in var/admin-key).`;

/**
 * The path is appended to the server's address and the body is sent as JSON.
 */
export interface AdminRequest {
  path: string;
  body: Record<string, unknown>;
}

/** Turns the command line into the admin call it stands for, reading the files it names. */
export function toRequest(argv: string[], readFile: (file: string) => Buffer = (file) => fs.readFileSync(file)): AdminRequest {
  // parseArgs is strict by default: an unknown option, or one without its value, throws here, and
  // main prints that message with the usage.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      kind: { type: 'string' },
      course: { type: 'string' },
      section: { type: 'string' },
      title: { type: 'string' },
      description: { type: 'string' },
      category: { type: 'string' },
    },
  });
  // Options are collected apart from the positionals, so they may stand before or after the file
  // names.
  const [command, ...files] = positionals;
  switch (command) {
    case 'import': {
      if (files.length !== 1) throw new Error('Name one CSV file to import');
      // Compared with undefined so that an empty kind is refused like a misspelt one. The check
      // comes before the file is read.
      if (values.kind !== undefined && !(KIND_NAMES as string[]).includes(values.kind)) {
        throw new Error(`Unknown kind ${JSON.stringify(values.kind)}; one of ${KIND_NAMES.join(', ')}`);
      }
      return { path: '/admin/import', body: { csv: readFile(files[0]).toString('utf8'), ...(values.kind ? { kind: values.kind } : {}) } };
    }
    case 'upload': {
      if (files.length === 0) throw new Error('Name the files to upload');
      if (!values.course || !values.title) throw new Error('An upload needs --course and --title');
      // Options that were not given are undefined here, and JSON.stringify leaves such keys out of
      // the request.
      return {
        path: '/admin/materials',
        body: {
          course_code: values.course,
          section_name: values.section,
          title: values.title,
          description: values.description,
          category: values.category,
          files: files.map((file) => ({ name: path.basename(file), content_base64: readFile(file).toString('base64') })),
        },
      };
    }
    default:
      throw new Error(command ? `Unknown command ${JSON.stringify(command)}` : 'No command given');
  }
}

/**
 * One type for every answer: loaded follows an import, files an upload, errors a refused file, and
 * message anything else. All fields are optional because the parsed body is not checked.
 */
type Answer = { ok?: boolean; message?: string; loaded?: number; kind?: string; errors?: { line: number; message: string }[]; files?: string[] };

/** What to print for the server's answer, and the exit code. */
export function describeAnswer(status: number, answer: Answer): { lines: string[]; code: number } {
  if (answer.ok) {
    // Tested against undefined, not for truth, so an import of 0 rows still prints "Loaded 0 rows"
    // instead of passing for an upload.
    if (answer.loaded !== undefined) return { lines: [`Loaded ${answer.loaded} row${answer.loaded === 1 ? '' : 's'} of ${answer.kind}.`], code: 0 };
    return { lines: [`Uploaded ${answer.files?.join(', ')}.`], code: 0 };
  }
  if (answer.errors) {
    // Without a kind the sentence would read "in the  file" with two spaces; the replace joins
    // them into one.
    return {
      lines: [
        `Nothing was loaded: ${answer.errors.length} problem${answer.errors.length === 1 ? '' : 's'} in the ${answer.kind ?? ''} file.`.replace('  ', ' '),
        ...answer.errors.map((e) => (e.line > 0 ? `  line ${e.line}: ${e.message}` : `  ${e.message}`)),
      ],
      code: 1,
    };
  }
  return { lines: [`The server answered ${status}: ${answer.message ?? 'no message'}`], code: 1 };
}

/**
 * Resolves to the exit code: 2 when the command line gives no request, which includes a file that
 * cannot be read, otherwise the code from describeAnswer. A failed connection rejects and is left
 * to the caller.
 */
async function main(): Promise<number> {
  let request: AdminRequest;
  try {
    request = toRequest(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // NOTIFY_URL is blanked in the copy handed to serverUrl, so a value set in the environment does
  // not decide where admin calls go.
  const response = await fetch(serverUrl({ ...process.env, NOTIFY_URL: undefined }) + request.path, {
    method: 'POST',
    headers: { 'x-admin-key': adminKeyForTools(), 'Content-Type': 'application/json' },
    body: JSON.stringify(request.body),
  });
  // Read as text first because a body can be read only once; if it is not JSON, the raw text still
  // serves as the message.
  const text = await response.text();
  let answer: Answer;
  try {
    answer = JSON.parse(text) as Answer;
  } catch {
    answer = { message: text };
  }
  const { lines, code } = describeAnswer(response.status, answer);
  // Success goes to standard output and failure to standard error, so a script can separate them.
  for (const line of lines) (code === 0 ? console.log : console.error)(line);
  return code;
}

// Runs only when started directly, so the tests can import the functions without sending anything.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: Error) => {
      console.error(`Could not reach the server: ${error.message}`);
      process.exit(1);
    },
  );
}
