// The built-in tutor: a deterministic answer composed from the course material that best
// matches the question. Same question and material, same answer.
import { checkCitations, withoutCitations, type CitablePassage, type Source } from '@/core';
import type { ReplyFormat } from '@/server/ai/message-parts';
import { cleanLayout, pageUnits } from '@/server/search/text';
import { isFact, makeCards, makeNotes, plain, words, type Card, type Scored } from '@/server/ai/tutor-blocks';

export { makeCards, makeNotes, type Card, type Note } from '@/server/ai/tutor-blocks';

export interface Passage {
  /** Where the text comes from, as shown to the student (a material title or a file name). */
  source: string;
  text: string;
  /** Where a cited passage opens: the material and its file page or note section. */
  place?: Omit<CitablePassage, 'n' | 'body' | 'title'>;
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

export function sentencesOf(text: string): string[] {
  return cleanLayout(text)
    .split(/\n+|(?<=[.!?])\s+(?=[A-Z0-9"(])/)
    .map((s) =>
      s
        .replace(/^\s*(?:[-*•]|\d+[.)])\s+/, '')
        .replace(/^#+\s*/, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((s) => s.length >= 18 && s.length <= 400 && /[a-z]{2}/i.test(s) && !/[|]{2,}|,{3,}|^```|^[{[]/.test(s));
}

/** Sentences that share the most (and rarest) words with the topic, best first. */
export function retrieve(query: string, passages: Passage[], limit: number): Scored[] {
  const wanted = [...new Set(terms(query))];
  if (wanted.length === 0) return [];
  const candidates: Scored[] = [];
  let order = 0;
  passages.forEach((passage, index) => {
    for (const sentence of sentencesOf(passage.text)) {
      candidates.push({ sentence, source: passage.source, score: 0, order: order++, passage: index });
    }
  });
  const documentFrequency = new Map<string, number>();
  const sentenceTerms = candidates.map((c) => new Set(terms(c.sentence)));
  for (const set of sentenceTerms) for (const t of set) documentFrequency.set(t, (documentFrequency.get(t) ?? 0) + 1);
  const total = Math.max(1, candidates.length);
  candidates.forEach((candidate, i) => {
    const set = sentenceTerms[i]!;
    for (const t of wanted) {
      if (set.has(t)) candidate.score += Math.log(1 + total / (documentFrequency.get(t) ?? 1));
    }
  });
  const seen = new Set<string>();
  const best = Math.max(0, ...candidates.map((c) => c.score));
  return candidates
    // A sentence far below the best one is off the question.
    .filter((c) => c.score > 0 && c.score >= best * 0.45)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .filter((c) => {
      const key = c.sentence.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, limit);
}

const GREETING = /^(hi|hello|hey|good (morning|afternoon|evening)|namaste)\b[\s!.]*$/i;
const EXAMPLE = /\b(example|e\.g\.|for instance|for n =|such as)\b/i;

/** Attached text cleaned as the index cleans material: a PDF's page furniture goes too. */
function cleanAttached(passage: Passage): Passage {
  if (!/\.pdf$/i.test(passage.source)) return { ...passage, text: cleanLayout(passage.text) };
  return { ...passage, text: pageUnits(passage.text.split(/\n{2,}/)).map((u) => u.text).join('\n\n') };
}

export interface ComposedReply {
  title: string;
  text: string;
  /** The passages the reply cites, checked against its claims. */
  sources: Source[];
}

/** The whole reply text, title line included when it was asked for, and the sources it cites. */
export function composeReply(input: TutorInput): ComposedReply {
  const question = input.question;
  let topic = topicOf(question);
  if (terms(topic).length === 0 && input.context) topic = topicOf(input.context.split('\n')[0]?.replace(/^User:\s*/, '') ?? '');
  const readableTopic = topic || 'your question';
  const searchText = terms(topic).length > 0 ? topic : question;
  // Attached files first: their passages come before the course's, and are searched first.
  const attached = input.attached.map(cleanAttached);
  const all: Passage[] = [...attached, ...input.corpus];
  const fromAttachments = retrieve(searchText, attached, 8);
  // A question about the file itself ("explain this sheet") matches little of it: then the file's
  // own opening lines lead.
  const attachedLead = attached.length > 0 && fromAttachments.length < 3
    ? attached.flatMap((p, index) => sentencesOf(p.text).slice(0, 6).map((sentence, order) => ({ sentence, source: p.source, score: 1, order, passage: index })))
    : [];
  const fromCourse = retrieve(searchText, input.corpus, 12).map((s) => ({ ...s, passage: s.passage + attached.length }));
  const seen = new Set<string>();
  const found = [...fromAttachments, ...attachedLead, ...fromCourse]
    .filter((f) => {
      // The same line in an attached copy and in the course's: said once, from the attachment.
      const key = plain(f.sentence).toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, 12);

  // Sources are numbered in the order the reply first cites them.
  const numbers = new Map<number, number>();
  const cite = (s: Scored) => {
    if (!numbers.has(s.passage)) numbers.set(s.passage, numbers.size + 1);
    return `[${numbers.get(s.passage)}]`;
  };
  const placeOf = (s: Scored): Card['source'] => {
    const passage = all[s.passage]!;
    return { title: passage.source, course_code: passage.place?.course_code ?? null, ...passage.place };
  };

  // The passages were found relevant as a whole: every sentence of them may make a card or a note.
  const everySentence = all.flatMap((p, index) => sentencesOf(p.text).map((sentence, order) => ({ sentence, source: p.source, score: 0, order, passage: index })));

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
  if (input.format === 'flashcards' && found.length > 0) {
    // The question-and-answer pairs the material already holds come first.
    const pairs: Card[] = [];
    everySentence.forEach((s, i) => {
      const next = everySentence[i + 1];
      if (/\?$/.test(s.sentence) && next && next.passage === s.passage && !/\?$/.test(next.sentence)) {
        pairs.push({ front: words(plain(s.sentence), 18), back: words(plain(next.sentence), 38), source: placeOf(s) });
      }
    });
    const fronts = new Set(pairs.map((c) => c.front.toLowerCase()));
    const cards = [...pairs, ...makeCards([...found, ...everySentence], 10, placeOf).filter((c) => !fronts.has(c.front.toLowerCase()))].slice(0, 10);
    if (cards.length === 0) {
      body = `Your material mentions **${readableTopic}**, but states no facts about it I could turn into cards with real answers. Ask me to explain it instead.`;
    } else {
      const deck = JSON.stringify({ title: `${titleTopic} Flashcards`, cards });
      body =
        `Here ${cards.length === 1 ? 'is 1 flashcard' : `are ${cards.length} flashcards`} on **${readableTopic}** from your course material; each card can show the page it came from.\n\n` +
        '```flashcards\n' + deck + '\n```\n\nFlip each card and say the answer before you look.';
    }
  } else if (input.format === 'stickynotes' && found.length > 0) {
    const taken = new Set(found.map((f) => plain(f.sentence).toLowerCase()));
    const notes = makeNotes([...found, ...everySentence.filter((f) => !taken.has(plain(f.sentence).toLowerCase()))]);
    const board = JSON.stringify({ title: `${titleTopic} Sticky Notes`, notes });
    body =
      `Here is a board of ${notes.length} sticky notes on **${readableTopic}** to revise from.\n\n` +
      '```stickynotes\n' + board + '\n```\n\nBlue notes are definitions, green ones tips and pink ones common mistakes.';
  } else if (GREETING.test(question)) {
    body =
      'Hello! I am your study assistant. Ask me about any topic of your courses, attach a PDF or pick a file ' +
      'from your study material, or ask me to **make flashcards** or **sticky notes** for revision.';
  } else if (found.length > 0) {
    // A direct answer first: a sentence that states what the topic is, when one was found.
    // …unless the best-matching sentence is clearly closer to the question.
    const lead = found.find((f) => isFact(f.sentence) && f.score >= found[0]!.score * 0.8) ?? found[0]!;
    const example = found.find((f) => f !== lead && EXAMPLE.test(f.sentence));
    const points = found.filter((f) => f !== lead && f !== example).slice(0, 4);
    // An answer from the attached file says so before it starts.
    const from = lead.passage < attached.length ? `From **${attached[lead.passage]!.source}**: ` : '';
    body =
      `${from}${plain(lead.sentence)} ${cite(lead)}` +
      (points.length > 0 ? `\n\n**Key points**\n\n${points.map((f) => `- ${plain(f.sentence)} ${cite(f)}`).join('\n')}` : '') +
      (example ? `\n\n**Example**\n\n${plain(example.sentence)} ${cite(example)}` : '') +
      (readableTopic.split(' ').length <= 4 ? `\n\nTo check yourself, ask me to *make flashcards on ${readableTopic}*.` : '');
  } else {
    body =
      `I couldn't find **${readableTopic}** in your course material, so I won't guess at an answer. You could:\n\n` +
      '1. Check the spelling, or name the course (for example *DAA* or *CS502*).\n' +
      '2. Search your material with the search button at the top of the screen.\n' +
      '3. Attach your notes as a PDF or pick a file from your study material, and I will answer from it.';
  }
  if (input.images.length > 0) {
    body =
      `I received the image${input.images.length > 1 ? 's' : ''} **${input.images.join(', ')}**. ` +
      'I read your question alongside it; describe what the image shows if you need a detailed answer.\n\n' +
      body;
  }
  const citable: CitablePassage[] = [...numbers.entries()].map(([index, n]) => {
    const passage = all[index]!;
    return { n, title: passage.source, course_code: passage.place?.course_code ?? null, ...passage.place, body: passage.text };
  });
  const checked = checkCitations(body, citable);
  body = withoutCitations(body, checked.dropped);
  return { title, text: input.wantsTitle ? `<<TITLE: ${title}>>\n${body}` : body, sources: checked.sources };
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
