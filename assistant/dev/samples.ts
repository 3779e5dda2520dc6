/*
 * Holds the fixed content that the sample page draws: a deck, a sticky-note board, whole replies,
 * a reply cut into streaming pieces and messages in each state. The texts are chosen to include
 * awkward input as well as ordinary input, such as an unknown colour, broken JSON and a formula
 * that does not parse. The streaming pieces are built from the sample deck itself, so a change to
 * the deck changes them too.
 */
import type { ChatMessage } from '../client';
import type { FlashcardSet } from '../formats';

/**
 * Also serialised into STREAM_STEPS, where it is cut after 60 characters. Its JSON has to stay
 * longer than that, or the piece with the open fence would already hold the whole deck.
 */
export const SAMPLE_DECK: FlashcardSet = {
  title: 'Cell Biology Basics',
  cards: [
    { front: 'What is the powerhouse of the cell?', back: 'The mitochondrion: it makes ATP through cellular respiration.' },
    { front: 'What does the cell membrane do?', back: 'It controls what enters and leaves the cell; it is selectively permeable.' },
    { front: 'Where is DNA kept in a eukaryotic cell?', back: 'In the nucleus, wound around histone proteins as chromatin.' },
    { front: 'What do ribosomes make?', back: 'Proteins, by translating messenger RNA.' },
  ],
};

// The board takes any colour name; an unknown one must still draw.
export const SAMPLE_BOARD: { title: string; notes: { text: string; color: string }[] } = {
  title: 'Cell Biology at a glance',
  notes: [
    { text: 'Key point: every living thing is made of one or more cells.', color: 'yellow' },
    { text: 'Definition: an organelle is a specialised structure inside a cell.', color: 'blue' },
    { text: 'Tip: draw the cell and label each organelle from memory.', color: 'green' },
    { text: 'Mistake: plant cells have mitochondria too, not only chloroplasts.', color: 'pink' },
    { text: 'Example: red blood cells have no nucleus.', color: 'purple' },
    { text: 'Remember: diffusion needs no energy; active transport does.', color: 'orange' },
    { text: 'A note in a colour the board does not know falls back to yellow.', color: 'teal' },
  ],
};

/**
 * Covers the common Markdown blocks in one reply. The empty strings become blank lines that keep
 * the blocks apart. The code fences cover a line too wide for the box, a fence with no language,
 * and a json fence whose content cannot be parsed.
 */
export const SAMPLE_REPLY = [
  '## Cells in short',
  '',
  'A **cell** is the smallest unit of life. Its parts are called *organelles*; energy comes from `ATP`.',
  '',
  '1. Nucleus: holds the DNA',
  '2. Mitochondria: make ATP',
  '',
  '> Cells come only from other cells.',
  '',
  '| Part | Job |',
  '| --- | --- |',
  '| Membrane | Controls entry |',
  '| Ribosome | Makes proteins |',
  '',
  '---',
  '',
  'Read more on [the open biology text](https://example.org/biology) or [this trick link](javascript:alert(document.cookie)).',
  '',
  '```python',
  'def atp_yield(glucose_molecules: int) -> int:  # a long line that has to scroll sideways rather than wrap inside the box',
  '    return glucose_molecules * 36',
  '```',
  '',
  '```',
  'no language on this fence',
  '```',
  '',
  '```json',
  '{"cards": [oops this is not json]}',
  '```',
].join('\n');

/** A reply that streams in steps: prose, an open flashcards block, then its closing fence and a last line. */
export const STREAM_STEPS = [
  'Here are your flashcards:\n',
  '```flashcards\n' + JSON.stringify(SAMPLE_DECK).slice(0, 60),
  JSON.stringify(SAMPLE_DECK).slice(60) + '\n```',
  '\nGood luck with your test!',
];

/**
 * Builds an assistant message from only the fields that matter to a sample. The given fields are
 * spread last, so they win over the defaults. The random tempKey is made once, when the module
 * loads, and so stays the same between renders.
 */
const reply = (fields: Partial<ChatMessage>): ChatMessage => ({ role: 'assistant', content: '', status: 'done', tempKey: `s${Math.random()}`, ...fields });

/**
 * One entry for each state a message can be drawn in. The typing entry is streaming with empty
 * content and no progress, while the progress entry adds a stage and a count of 3 out of 10. The
 * stopped one ends in mid-sentence, as a reply cut short would.
 */
export const SAMPLE_MESSAGES: { label: string; msg: ChatMessage }[] = [
  {
    label: 'user',
    msg: {
      role: 'user',
      content: 'Make flashcards on cells from my notes',
      status: 'done',
      tempKey: 'u1',
      files: [{ name: 'Cell Biology Unit 1 lecture notes.pdf', isImage: false }],
    },
  },
  { label: 'progress', msg: reply({ status: 'streaming', progress: { stage: 'ocr', done: 3, total: 10, elapsed: '4.2' } }) },
  { label: 'typing', msg: reply({ status: 'streaming' }) },
  { label: 'stopped', msg: reply({ status: 'stopped', content: 'Mitochondria make most of the cell’s ATP, and' }) },
  { label: 'error', msg: reply({ status: 'error', content: '' }) },
];

/**
 * Backslashes are doubled because these are ordinary strings, so the text itself holds single
 * ones. Inline and display maths each appear in both the dollar and the backslash form. The two
 * prices put a pair of dollar signs in one sentence that must not be taken for a formula.
 */
export const SAMPLE_MATH_REPLY = [
  '## Quadratic equations',
  '',
  'For $ax^2 + bx + c = 0$ with $a \\neq 0$, the roots are',
  '',
  '$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
  '',
  'The discriminant \\(\\Delta = b^2 - 4ac\\) tells you how many real roots there are. A calculator costs $5 and a textbook $10.',
  '',
  '\\[\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}\\]',
  '',
  'A formula that does not parse stays as written: $\\frac{1}{$.',
  '',
  'One far too big to draw does too: $\\rule{100000em}{100000em}$.',
  '',
  '```python',
  'import math',
  '',
  'def roots(a: float, b: float, c: float) -> tuple[float, float]:',
  '    """Both real roots of ax^2 + bx + c."""',
  '    d = math.sqrt(b * b - 4 * a * c)  # the discriminant must not be negative',
  '    return (-b + d) / (2 * a), (-b - d) / (2 * a)',
  '',
  'print(roots(1, -3, 2))  # (2.0, 1.0) and a long comment that runs past the edge of the box',
  '```',
  '',
  '```sql',
  "SELECT name, COUNT(*) AS total FROM students WHERE year = 2 GROUP BY name;",
  '```',
].join('\n');
