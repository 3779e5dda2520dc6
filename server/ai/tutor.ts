// The built-in tutor: a deterministic answer composed from the course material that best
// matches the question. Same question and material, same answer.
import { checkCitations, withoutCitations, type CitablePassage, type Source } from '@/core/citations';
import type { ReplyFormat } from '@/server/ai/message-parts';
import { cleanLayout, pageUnits } from '@/server/search/text';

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

function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.length > 4 && word.endsWith('es') && /(ses|xes|zes|ches|shes)$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

export function terms(text: string): string[] {
  return (text.toLowerCase().match(/[a-z0-9][a-z0-9+#'-]*/g) ?? [])
    .map((w) => w.replace(/'s$/, '').replace(/^-+|-+$/g, ''))
    .filter((w) => w.length > 1 && !STOP_WORDS.has(w))
    .map(stem);
}

/** The subject of a request: "make flashcards on enzymes" is about "enzymes". */
export function topicOf(question: string): string {
  const cleaned = question.replace(/\s+/g, ' ').trim();
  const after = /\b(?:on|about|of|regarding|for|covering)\s+(.+)$/i.exec(cleaned);
  let topic = after ? after[1]! : cleaned;
  topic = topic
    .replace(/^(?:what|who|how|why|when|where)\s+(?:is|are|was|were|do|does|did)\s+/i, '')
    .replace(/^(?:please\s+)?(?:explain|describe|define|summari[sz]e|tell me about)\s+/i, '')
    .replace(/^(?:the|a|an|my)\s+/i, '')
    .replace(/[?.!,;:]+$/g, '')
    .trim();
  return topic.split(' ').slice(0, 8).join(' ');
}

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

interface Scored {
  sentence: string;
  source: string;
  score: number;
  order: number;
  /** Index of the passage in the list searched. */
  passage: number;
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

function words(text: string, max: number): string {
  const list = text.split(' ');
  return list.length <= max ? text : `${list.slice(0, max).join(' ')}…`;
}

function plain(text: string): string {
  // An underscore inside a word is content (log_b a), around one it is emphasis.
  return text.replace(/[`*#>]|(?<![\p{L}\p{N}])_|_(?![\p{L}\p{N}])/gu, '').replace(/\s+/g, ' ').trim();
}

const DEFINITION = /^(?:an?\s+|the\s+)?(.{2,60}?)\s+(is|are|refers to|means|describes)\s+(.{8,})$/i;

export interface Card {
  front: string;
  back: string;
  /** The passage the card was made from, so the card can open it. */
  source?: Omit<Source, 'n' | 'quote'>;
}

const COLON_FACT = /^(.{2,60}?):\s+(.{6,})$/;

/** "Merge sort: …" states a fact about merge sort; "Exercise 3.1: …" and "Lecture notes for …: …" do not. */
function isFactSubject(subject: string): boolean {
  if (subject.split(/\s+/).length > 5 || /\b(?:gives|give|has|have|makes|takes|is|are|was)\b/i.test(subject)) return false;
  return !/^(?:so|then|and|but|exercise|example|worked example|summary|key idea|remember|note|notes|tip|lecture|page|unit|chapter|section)\b/i.test(subject);
}

function isFact(sentence: string): boolean {
  const text = plain(sentence);
  const fact = DEFINITION.exec(text) ?? COLON_FACT.exec(text);
  return !!fact && isFactSubject(fact[1]!.trim());
}

/**
 * One card per fact the material states, each front asked once: "X is Y" and "X: Y" give
 * "What is X?" with Y as the answer. A sentence that states no fact makes no card: a card
 * without a real answer teaches nothing.
 */
export function makeCards(found: Scored[], max = 10, placeOf: (s: Scored) => Card['source'] = () => undefined): Card[] {
  const cards: Card[] = [];
  const fronts = new Set<string>();
  for (const scored of found) {
    if (cards.length >= max) break;
    const text = plain(scored.sentence).replace(/[.]+$/, '');
    const fact = DEFINITION.exec(text) ?? COLON_FACT.exec(text);
    if (!fact) continue;
    const subject = fact[1]!.trim();
    if (!isFactSubject(subject)) continue;
    const verb = fact.length > 3 ? fact[2]!.toLowerCase() : 'is';
    const rest = (fact.length > 3 ? fact[3]! : fact[2]!).trim();
    const front = words(verb === 'are' ? `What are ${subject}?` : `What is ${subject}?`, 18);
    const key = front.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
    if (fronts.has(key)) continue;
    fronts.add(key);
    cards.push({ front, back: words(rest[0]!.toUpperCase() + rest.slice(1) + '.', 38), source: placeOf(scored) });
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
    const text = words(plain(sentence), 26);
    if (DEFINITION.test(text)) notes.push({ text, color: 'blue' });
    else if (/\b(example|e\.g\.|for instance|such as)\b/i.test(text)) notes.push({ text: `Example: ${text}`, color: 'purple' });
    else if (/\b(avoid|never|mistake|wrong|not|don't|cannot)\b/i.test(text)) notes.push({ text: `Mistake: ${text}`, color: 'pink' });
    else if (/\b(always|should|remember|must|important)\b/i.test(text)) notes.push({ text: `Remember: ${text}`, color: 'orange' });
    else notes.push({ text, color: notes.length % 2 === 0 ? 'yellow' : 'green' });
  }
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
    // The passages were found relevant as a whole: every fact they state may make a card, the
    // question-and-answer pairs they already hold first.
    const everySentence = all.flatMap((p, index) => sentencesOf(p.text).map((sentence, order) => ({ sentence, source: p.source, score: 0, order, passage: index })));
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
  } else if (input.format === 'stickynotes') {
    const notes = makeNotes(readableTopic, found);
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
    const from = attached.length > 0 && fromAttachments.length + attachedLead.length > 0 ? ` (from **${attached.map((p) => p.source).join(', ')}**)` : '';
    body =
      `${plain(lead.sentence)} ${cite(lead)}${from}` +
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
    if (end !== -1) {
      tokens.push('<<TI', 'TLE:');
      tokens.push(...(rest.slice(8, end).match(/\s*\S+/g) ?? []));
      // The line feed travels with the close, as models usually send it.
      const hasBreak = rest[end + 2] === '\n';
      tokens.push(hasBreak ? '>>\n' : '>>');
      rest = rest.slice(end + (hasBreak ? 3 : 2));
    }
  }
  tokens.push(...(rest.match(/\s*\S+/g) ?? []));
  const tail = /\s+$/.exec(rest);
  if (tail) tokens.push(tail[0]);
  return tokens;
}
