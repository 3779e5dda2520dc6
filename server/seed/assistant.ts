/*
 * Fills the chat history with sample conversations for the two demo students. Each chat is a list
 * of question and answer turns with an age; seeding turns the age into a timestamp before ctx.now,
 * creates the conversation through HistoryStore and appends its messages to the id it gets back.
 * The texts are also input for a later step: the deck seed looks up the networks chat and parses
 * the flashcards block in its reply, so this has to run before it.
 */
import type { Db } from '@/server/db';
import { HistoryStore, type NewMessage } from '@/server/history/history-store';
import type { SeedContext } from '@/server/seed/context';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface SeedChat {
  /**
   * Stored as the conversation title. The deck seed matches 'Computer Networks Flashcards'
   * exactly, so renaming that chat leaves the demo student without a deck.
   */
  title: string;
  /** How long before the seed moment the chat was last used. */
  agoMs: number;
  /**
   * The optional third entry lists the files of the question; the answer never carries any. A turn
   * without it is stored with an empty list.
   */
  turns: [question: string, answer: string, files?: string[]][];
}

/**
 * Kept newest first, from 2 hours to 20 days old. The loop that stores them reverses the list
 * rather than sorting it, so a new chat has to be put in its place by age.
 */
const DEMO_CHATS: SeedChat[] = [
  {
    title: 'Normalization in Databases',
    agoMs: 2 * HOUR,
    turns: [
      [
        'Explain normalization up to 3NF with an example',
        'Normalization removes redundancy by splitting a table into smaller related tables.\n\n' +
          '- **1NF**: every column holds one atomic value.\n- **2NF**: 1NF, and no column depends on only part of a composite key.\n' +
          '- **3NF**: 2NF, and no non-key column depends on another non-key column.\n\n' +
          'Example: `Orders(order_id, customer_id, customer_city)` breaks 3NF because `customer_city` depends on `customer_id`; move it to `Customers`.',
      ],
      ['Is BCNF stricter than 3NF?', 'Yes. In BCNF every determinant must be a candidate key, so some 3NF tables with overlapping keys are not in BCNF.'],
    ],
  },
  {
    title: 'Operating System Scheduling',
    agoMs: 26 * HOUR,
    turns: [
      [
        'Compare round robin and SJF scheduling',
        '**Round robin** gives each process a fixed time slice in turn: fair and responsive, but many context switches.\n\n' +
          '**Shortest job first** runs the shortest burst next: the lowest average waiting time, but long jobs can starve and burst times must be predicted.',
      ],
    ],
  },
  {
    title: 'Computer Networks Flashcards',
    agoMs: 3 * DAY,
    turns: [
      [
        'Make flashcards on the OSI model',
        'Here are flashcards on the OSI model.\n\n```flashcards\n' +
          JSON.stringify({
            title: 'OSI Model',
            cards: [
              { front: 'How many layers does the OSI model have?', back: 'Seven: physical, data link, network, transport, session, presentation, application.' },
              { front: 'Which layer routes packets?', back: 'The network layer (layer 3).' },
              { front: 'Which layer gives reliable delivery?', back: 'The transport layer, for example with TCP.' },
              { front: 'Where do MAC addresses belong?', back: 'The data link layer (layer 2).' },
              { front: 'What does the presentation layer do?', back: 'Translates, encrypts and compresses data for the application layer.' },
              { front: 'Which layer carries raw bits?', back: 'The physical layer (layer 1).' },
            ],
          }) +
          '\n```',
      ],
    ],
  },
  {
    title: 'Lecture 1 Summary',
    agoMs: 5 * DAY,
    turns: [['Summarize this lecture', 'The lecture introduces the course outline, the grading scheme and the first unit’s key terms.', ['local:Lecture 1.pdf']]],
  },
  {
    title: 'Recursion Basics',
    agoMs: 12 * DAY,
    turns: [
      [
        'Explain the concept of recursion',
        'Recursion is when a function calls itself on a smaller input until it reaches a **base case**.\n\n```python\ndef factorial(n):\n    return 1 if n <= 1 else n * factorial(n - 1)\n```',
      ],
    ],
  },
  {
    title: 'Exam Revision Sticky Notes',
    agoMs: 20 * DAY,
    turns: [
      [
        'Make sticky notes for exam revision tips',
        'A board for your revision.\n\n```stickynotes\n' +
          JSON.stringify({
            title: 'Exam Revision',
            notes: [
              { text: 'Tip: revise in 25-minute blocks with short breaks.', color: 'green' },
              { text: 'Remember: sleep well the night before the exam.', color: 'orange' },
              { text: 'Mistake: rereading notes instead of testing yourself.', color: 'pink' },
              { text: 'Key point: past papers show what is asked most.', color: 'yellow' },
              { text: 'Example: explain a topic aloud as if teaching it.', color: 'purple' },
              { text: 'Definition: active recall means retrieving facts from memory.', color: 'blue' },
            ],
          }) +
          '\n```',
      ],
    ],
  },
];

export function seed(db: Db, ctx: SeedContext): void {
  // The store's clock is pinned to the seed moment, so a time it reads for itself does not depend
  // on when the seeding really runs.
  const store = new HistoryStore(db, () => ctx.now);
  const add = (studentId: number, chat: SeedChat) => {
    // With a seed moment of 2026-01-14T04:00Z, a chat 26 hours old gets 2026-01-13T02:00:00.000Z.
    // This one value dates both the conversation and its messages.
    const at = new Date(ctx.now.getTime() - chat.agoMs).toISOString();
    const id = store.createConversation(studentId, chat.title, at);
    // Flattens each turn into two neighbouring messages, question before answer: the normalization
    // chat with its two turns gives four.
    const messages: NewMessage[] = chat.turns.flatMap(([question, answer, files]) => [
      { type: 'user' as const, message: question, files: files ?? [] },
      { type: 'assistant' as const, message: answer },
    ]);
    store.append(id, messages, at);
  };
  // Oldest first, so ids grow with time as they would in use.
  for (const chat of [...DEMO_CHATS].reverse()) add(ctx.demoStudentId, chat);
  // Goes in after all chats of the demo student, so ids that grow with time hold within one
  // student, not across both.
  add(ctx.secondStudentId, {
    title: 'Thermodynamics Laws',
    agoMs: 4 * HOUR,
    turns: [['What is the second law of thermodynamics?', 'The entropy of an isolated system never decreases over time.']],
  });
}
