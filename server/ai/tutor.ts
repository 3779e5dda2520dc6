// The built-in tutor: a deterministic answer composed from the course material that best
// matches the question. Same question and material, same answer.
import type { ReplyFormat } from '@/server/ai/message-parts';

export interface Passage {
  /** Where the text comes from, as shown to the student (a material title or a file name). */
  source: string;
  text: string;
}

export interface TutorInput {
  question: string;
  format: ReplyFormat;
  wantsTitle: boolean;
  /** Course material to search. */
  corpus: Passage[];
  /** Text read from the files attached to this message; searched first. */
  attached: Passage[];
  /** Names of attached images (the tutor cannot look inside them). */
  images: string[];
  /** The restored earlier conversation, used when the question alone names no topic. */
  context?: string;
}

/**
 * Holds request words such as "make" and "flashcards" besides the grammatical ones, so "make
 * flashcards on enzymes" leaves only "enzyme" to search for. Words are looked up before stemming,
 * so a plural has to be listed itself.
 */
const STOP_WORDS = new Set(
  (
    'a an the and or but if then of on in at to for from by with about into over under is are was were be been being ' +
    'this that these those it its as what which who whom whose why how when where do does did can could should would ' +
    'will shall may might must me my mine you your yours we our us they them their i he she his her please make create ' +
    'generate give write explain summarize summarise help tell show list describe define some any all more most quick ' +
    'notes note flashcards flashcard flash cards card sticky post it revision study quiz questions question assignment ' +
    'concept concepts topic topics unit chapter also just like want need know get set up than there here so not no yes ' +
    'hi hello hey thanks thank ok okay simple simply short brief detail details using use based'
  ).split(' '),
);

/**
 * Question and material both pass through here, so a stem need not be a real word as long as both
 * sides agree. The first rule that fits wins: "queries" gives "query", "indexes" gives "index",
 * "columns" gives "column", and "process" stays whole.
 */
function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.length > 4 && word.endsWith('es') && /(ses|xes|zes|ches|shes)$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/**
 * Keeps the order and the duplicates of the text. Plus and hash signs count as part of a word, so
 * "c++" survives while a lone "c" is dropped for its length. Text without ASCII letters or digits
 * gives an empty list.
 */
export function terms(text: string): string[] {
  return (text.toLowerCase().match(/[a-z0-9][a-z0-9+#'-]*/g) ?? [])
    .map((w) => w.replace(/'s$/, '').replace(/^-+|-+$/g, ''))
    .filter((w) => w.length > 1 && !STOP_WORDS.has(w))
    .map(stem);
}

/** The subject of a request: "make flashcards on enzymes" is about "enzymes". */
export function topicOf(question: string): string {
  const cleaned = question.replace(/\s+/g, ' ').trim();
  // The leftmost of these words decides and everything after it is kept: "notes on the history of
  // India" gives "the history of India".
  const after = /\b(?:on|about|of|regarding|for|covering)\s+(.+)$/i.exec(cleaned);
  let topic = after ? after[1]! : cleaned;
  // Order matters, since an article comes to the front only once the question words are gone:
  // "What is the heap?" becomes "the heap?", then "heap?", then "heap".
  topic = topic
    .replace(/^(?:what|who|how|why|when|where)\s+(?:is|are|was|were|do|does|did)\s+/i, '')
    .replace(/^(?:please\s+)?(?:explain|describe|define|summari[sz]e|tell me about)\s+/i, '')
    .replace(/^(?:the|a|an|my)\s+/i, '')
    .replace(/[?.!,;:]+$/g, '')
    .trim();
  // At most eight words; a question of punctuation alone gives an empty string, which
  // `composeReply` replaces.
  return topic.split(' ').slice(0, 8).join(' ');
}

/**
 * Changes only first letters, so "TCP handshake" becomes "TCP Handshake".
 */
function titleCase(text: string): string {
  return text
    .split(' ')
    .filter(Boolean)
    .map((w) => (w.length > 3 || /^[a-z]/.test(w) ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/**
 * Breaks at blank lines, before list items, and after a sentence end when a capital, digit, quote
 * or bracket follows, so "e.g. heap" stays together. Other line feeds become spaces. Length is
 * measured after the markers are stripped; short headings, overlong runs and table remains with
 * repeated bars or commas are dropped.
 */
export function sentencesOf(text: string): string[] {
  return text
    .replace(/\r/g, '')
    .split(/\n{2,}|(?<=[.!?])\s+(?=[A-Z0-9"(])|\n(?=\s*(?:[-*•]|\d+[.)])\s)/)
    .map((s) =>
      s
        .replace(/^\s*(?:[-*•]|\d+[.)])\s+/, '')
        .replace(/^#+\s*/, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((s) => s.length >= 25 && s.length <= 400 && /[a-z]/i.test(s) && !/[|]{2,}|,{3,}/.test(s));
}

interface Scored {
  sentence: string;
  source: string;
  score: number;
  /**
   * Position across all passages, used to break ties in favour of earlier text.
   */
  order: number;
}

/** Sentences that share the most (and rarest) words with the topic, best first. */
export function retrieve(query: string, passages: Passage[], limit: number): Scored[] {
  // A word repeated in the query counts once.
  const wanted = [...new Set(terms(query))];
  if (wanted.length === 0) return [];
  const candidates: Scored[] = [];
  let order = 0;
  for (const passage of passages) {
    for (const sentence of sentencesOf(passage.text)) {
      candidates.push({ sentence, source: passage.source, score: 0, order: order++ });
    }
  }
  // Counts sentences, not occurrences: each sentence's terms are a set, so a word used twice in
  // one sentence adds 1.
  const documentFrequency = new Map<string, number>();
  const sentenceTerms = candidates.map((c) => new Set(terms(c.sentence)));
  for (const set of sentenceTerms) for (const t of set) documentFrequency.set(t, (documentFrequency.get(t) ?? 0) + 1);
  const total = Math.max(1, candidates.length);
  candidates.forEach((candidate, i) => {
    const set = sentenceTerms[i]!;
    for (const t of wanted) {
      // Rare words weigh more: among 4 sentences, a word found in one adds ln 5 (about 1.61) and a
      // word found in two adds ln 3 (about 1.10). Even a word found in all of them adds ln 2, so a
      // score of 0 means no shared word.
      if (set.has(t)) candidate.score += Math.log(1 + total / (documentFrequency.get(t) ?? 1));
    }
  });
  const seen = new Set<string>();
  return candidates
    .filter((c) => c.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .filter((c) => {
      // Copies that differ only in case score the same, so after the sort the earliest one
      // survives with its source. This happens before the limit is applied, so duplicates take no
      // places.
      const key = c.sentence.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, limit);
}

function words(text: string, max: number): string {
  const list = text.split(' ');
  return list.length <= max ? text : `${list.slice(0, max).join(' ')}…`;
}

function plain(text: string): string {
  return text.replace(/[`*_#>]/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * Captures subject, verb and description, leaving out a leading article. The subject matches as
 * little as it can, so the first verb decides: "A stack is a linear structure" gives "stack", "is"
 * and "a linear structure".
 */
const DEFINITION = /^(?:an?\s+|the\s+)?(.{2,60}?)\s+(is|are|refers to|means|describes)\s+(.{8,})$/i;

export interface Card {
  front: string;
  back: string;
}

/**
 * Makes one card per sentence in the order of `found`, up to `max`, then adds general cards until
 * there are six. With nothing found, all six are general.
 */
export function makeCards(topic: string, found: Scored[], max = 10): Card[] {
  const cards: Card[] = [];
  for (const { sentence } of found) {
    if (cards.length >= max) break;
    // The closing full stop goes because the back of the card gets its own after the text.
    const text = plain(sentence).replace(/[.]+$/, '');
    const definition = DEFINITION.exec(text);
    if (definition) {
      const subject = definition[1]!.trim();
      const verb = definition[2]!.toLowerCase();
      const rest = definition[3]!.trim();
      // "Refers to", "means" and "describes" share the "What is" wording.
      const front = verb === 'are' ? `What are ${subject}?` : `What is ${subject}?`;
      cards.push({ front: words(front, 18), back: words(rest[0]!.toUpperCase() + rest.slice(1) + '.', 38) });
    } else {
      // Prefers a term of five letters or more, then the first term, and the topic if the sentence
      // has none. Terms are stemmed, so "queries" appears as "query".
      const key = terms(text).find((t) => t.length > 4) ?? terms(text)[0];
      cards.push({
        front: words(`What does your material say about ${key ?? topic}?`, 18),
        back: words(text + '.', 38),
      });
    }
  }
  const fillers: Card[] = [
    { front: `What ${/s$/i.test(topic) ? 'are' : 'is'} ${topic}?`, back: `A core idea of your course. Start from its definition in your notes and one example.` },
    { front: `Why does ${topic} matter?`, back: `It links the basics of the unit to the problems you will be asked to solve.` },
    { front: `Give one example of ${topic}.`, back: `Pick an example from the lecture and explain each step in your own words.` },
    { front: `What is a common mistake about ${topic}?`, back: `Memorising terms without being able to explain how they connect.` },
    { front: `How would you test yourself on ${topic}?`, back: `Explain it aloud in two minutes, then check your notes for what you missed.` },
    { front: `Which terms go with ${topic}?`, back: `List the key terms of the unit and write a one-line meaning for each.` },
  ];
  for (const filler of fillers) {
    if (cards.length >= 6) break;
    // A definition card may already ask "What is …?" in the same words. Even with that filler
    // skipped, one found card and the other five make six.
    if (!cards.some((c) => c.front === filler.front)) cards.push(filler);
  }
  return cards;
}

export interface Note {
  text: string;
  color: 'yellow' | 'pink' | 'blue' | 'green' | 'purple' | 'orange';
}

export function makeNotes(topic: string, found: Scored[], max = 9): Note[] {
  const notes: Note[] = [];
  for (const { sentence } of found) {
    if (notes.length >= max) break;
    // Cut before it is classified, so a cue word beyond the 26th has no effect on the colour.
    const text = words(plain(sentence), 26);
    // The first test that fits decides: "A key is never null in this table" is a blue definition
    // despite "never". Sentences without a cue turn yellow or green by the number of notes before
    // them.
    if (DEFINITION.test(text)) notes.push({ text, color: 'blue' });
    else if (/\b(example|e\.g\.|for instance|such as)\b/i.test(text)) notes.push({ text: `Example: ${text}`, color: 'purple' });
    else if (/\b(avoid|never|mistake|wrong|not|don't|cannot)\b/i.test(text)) notes.push({ text: `Mistake: ${text}`, color: 'pink' });
    else if (/\b(always|should|remember|must|important)\b/i.test(text)) notes.push({ text: `Remember: ${text}`, color: 'orange' });
    else notes.push({ text, color: notes.length % 2 === 0 ? 'yellow' : 'green' });
  }
  // One of each colour, so a board made only of fillers shows all six.
  const fillers: Note[] = [
    { text: `Key point: write the definition of ${topic} in one sentence.`, color: 'yellow' },
    { text: `Tip: connect ${topic} to one example from class.`, color: 'green' },
    { text: `Remember: revise ${topic} again in two days.`, color: 'orange' },
    { text: `Mistake: learning the terms of ${topic} without their meaning.`, color: 'pink' },
    { text: `Example: explain ${topic} to a friend in two minutes.`, color: 'purple' },
    { text: `Definition: list the key terms that go with ${topic}.`, color: 'blue' },
  ];
  for (const filler of fillers) {
    if (notes.length >= 6) break;
    notes.push(filler);
  }
  return notes;
}

function sourcesLine(found: Scored[]): string {
  // The first three distinct sources, in the order of `found`. An empty list gives an empty
  // string, which the caller can append untested.
  const sources = [...new Set(found.map((f) => f.source))].slice(0, 3);
  return sources.length > 0 ? `\n\n_Sources: ${sources.join('; ')}_` : '';
}

/**
 * Matches only when the greeting is the whole message: "hi!" does, "hi, explain joins" does not.
 */
const GREETING = /^(hi|hello|hey|good (morning|afternoon|evening)|namaste)\b[\s!.]*$/i;

/** The whole reply text, title line included when it was asked for. */
export function composeReply(input: TutorInput): { title: string; text: string } {
  const question = input.question;
  let topic = topicOf(question);
  // A follow-up such as "explain it more" leaves only stop words, so the topic comes from the
  // first line of the restored conversation: "User: What is paging?" gives "paging".
  if (terms(topic).length === 0 && input.context) topic = topicOf(input.context.split('\n')[0]?.replace(/^User:\s*/, '') ?? '');
  const readableTopic = topic || 'your question';
  // Falls back to the whole question: in "Compare paging and segmentation for me" the topic is
  // just "me", which has no terms to search for.
  const searchText = terms(topic).length > 0 ? topic : question;
  const fromAttachments = retrieve(searchText, input.attached, 8);
  // When no attached sentence matches, as with "summarise this", the first six sentences of each
  // file stand in, so the reply still draws on the attachments.
  const attachedLead = input.attached.length > 0 && fromAttachments.length === 0
    ? input.attached.flatMap((p) => sentencesOf(p.text).slice(0, 6).map((sentence, order) => ({ sentence, source: p.source, score: 1, order })))
    : [];
  // The lists are joined in order of priority, not sorted together, so attached text comes before
  // the corpus. Matches from files fill at most 8 of the 10 places.
  const found = [...fromAttachments, ...attachedLead, ...retrieve(searchText, input.corpus, 10)].slice(0, 10);

  const titleTopic = titleCase(words(readableTopic, 4).replace(/…$/, ''));
  const title =
    input.format === 'flashcards'
      ? `${titleTopic} Flashcards`
      : input.format === 'stickynotes'
        ? `${titleTopic} Sticky Notes`
        : GREETING.test(question)
          ? 'Getting Started With Studying'
          : `Understanding ${titleTopic}`;

  let body: string;
  if (input.format === 'flashcards') {
    const cards = makeCards(readableTopic, found);
    // Without indentation the JSON stays on one line, because line feeds inside strings are
    // escaped; the fenced block relies on that.
    const deck = JSON.stringify({ title: `${titleTopic} Flashcards`, cards });
    body =
      `Here are ${cards.length} flashcards on **${readableTopic}**, built from your course material, easy to hard.\n\n` +
      '```flashcards\n' + deck + '\n```\n\nFlip each card and say the answer before you look.';
  } else if (input.format === 'stickynotes') {
    const notes = makeNotes(readableTopic, found);
    const board = JSON.stringify({ title: `${titleTopic} Sticky Notes`, notes });
    body =
      `Here is a board of ${notes.length} sticky notes on **${readableTopic}** to revise from.\n\n` +
      '```stickynotes\n' + board + '\n```\n\nBlue notes are definitions, green ones tips and pink ones common mistakes.';
  } else if (GREETING.test(question)) {
    // Tested before `found`, so a bare greeting gets this welcome even when files are attached.
    body =
      'Hello! I am your study assistant. Ask me about any topic of your courses, attach a PDF or pick a file ' +
      'from your study material, or ask me to **make flashcards** or **sticky notes** for revision.';
  } else if (found.length > 0) {
    // The best sentence becomes the answer and up to five more become key points.
    const [first, ...rest] = found;
    const lead = input.attached.length > 0 && fromAttachments.length + attachedLead.length > 0
      ? `From **${input.attached.map((p) => p.source).join(', ')}**, here is what stands out about **${readableTopic}**:`
      : `Here is what your course material says about **${readableTopic}**:`;
    const points = rest.slice(0, 5).map((f) => `- ${f.sentence}`).join('\n');
    body =
      `${lead}\n\n${first!.sentence}` +
      (points ? `\n\n**Key points**\n\n${points}` : '') +
      `\n\n**How to study it**\n\n1. Write the definition in your own words.\n2. Work through one example step by step.\n3. Test yourself with flashcards: ask me to *make flashcards on ${readableTopic}*.` +
      sourcesLine(found);
  } else {
    body =
      `I couldn't find **${readableTopic}** in your course material yet, so here is a general way to approach it:\n\n` +
      `1. **Definition** — state what ${readableTopic} is in one sentence.\n` +
      `2. **Parts** — list the terms and steps that belong to it.\n` +
      `3. **Example** — work through one example from class or your textbook.\n` +
      `4. **Check** — explain it aloud without notes, then fill the gaps.\n\n` +
      'Attach your notes as a PDF or pick a file from your study material and I will answer from it.';
  }
  // Goes in front of the body whichever branch wrote it.
  if (input.images.length > 0) {
    body =
      `I received the image${input.images.length > 1 ? 's' : ''} **${input.images.join(', ')}**. ` +
      'I read your question alongside it; describe what the image shows if you need a detailed answer.\n\n' +
      body;
  }
  // The title is returned either way; in the text it must come first, since `tokenize` looks for
  // it only at the start.
  return { title, text: input.wantsTitle ? `<<TITLE: ${title}>>\n${body}` : body };
}

/** Pieces of the reply as a model would stream them: words with their spaces, the title line in bits. */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let rest = text;
  if (rest.startsWith('<<TITLE:')) {
    const end = rest.indexOf('>>');
    // A title that is never closed is cut like ordinary words.
    if (end !== -1) {
      tokens.push('<<TI', 'TLE:');
      tokens.push(...(rest.slice(8, end).match(/\s*\S+/g) ?? []));
      // The line feed travels with the close, as models usually send it.
      const hasBreak = rest[end + 2] === '\n';
      tokens.push(hasBreak ? '>>\n' : '>>');
      // Skips the two closing characters, and the line feed when it was sent with them.
      rest = rest.slice(end + (hasBreak ? 3 : 2));
    }
  }
  // Each piece carries the whitespace before its word, and the end of the text needs a piece of
  // its own: "Stack is LIFO\n" gives "Stack", " is", " LIFO" and "\n". Joined, the pieces give the
  // reply back.
  tokens.push(...(rest.match(/\s*\S+/g) ?? []));
  const tail = /\s+$/.exec(rest);
  if (tail) tokens.push(tail[0]);
  return tokens;
}
