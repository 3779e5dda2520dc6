/*
 * Fixes how loosely written JSON becomes flashcards and sticky notes. Each row gives a raw block
 * and the exact set expected, or null when the JSON is broken, the list is absent or no item
 * survives. Separate tests cover own keys against inherited ones, values that refuse text
 * conversion, very deep nesting and colours chosen by position.
 */
import { parseFlashcards, parseStickyNotes, STICKY_COLORS } from './block-format';

describe('parseFlashcards', () => {
  // For each side the first key that is neither missing nor null wins, even when its text is
  // empty. So a null front moves on to question and gives Q, while an empty front stops the search
  // and the card is dropped.
  it.each<[string, string, ReturnType<typeof parseFlashcards>]>([
    [
      'the object form',
      ' {"title":"  Cells ","cards":[{"front":"Q1","back":"A1"},{"front":" Q2 ","back":" A2 "}]} ',
      { title: 'Cells', cards: [{ front: 'Q1', back: 'A1' }, { front: 'Q2', back: 'A2' }] },
    ],
    [
      'a bare list of question and answer objects',
      '[{"question":"What is ATP?","answer":"Energy currency"},{"q":"DNA?","a":"Genes"}]',
      { title: '', cards: [{ front: 'What is ATP?', back: 'Energy currency' }, { front: 'DNA?', back: 'Genes' }] },
    ],
    ['a null front falling through to question', '[{"front":null,"question":"Q","back":"B"}]', { title: '', cards: [{ front: 'Q', back: 'B' }] }],
    ['numbers and a numeric title turned into text', '{"title":7,"cards":[{"front":1,"back":true}]}', { title: '7', cards: [{ front: '1', back: 'true' }] }],
    ['a null title', '{"title":null,"cards":[{"front":"a","back":"b"}]}', { title: '', cards: [{ front: 'a', back: 'b' }] }],
    [
      'cards that are not objects or lack a side dropped',
      '[1,"x",null,[],{"front":"only"},{"front":"ok","back":"yes"}]',
      { title: '', cards: [{ front: 'ok', back: 'yes' }] },
    ],
    ['an object whose cards is not a list', '{"cards":{"front":"a","back":"b"}}', null],
    ['a list in which every card lacks a back', '[{"front":"a"},{"question":"b"}]', null],
    ['a present but empty front not searched past', '[{"front":"","question":"Q","back":"B"}]', null],
    ['text that is not JSON', 'not json', null],
    ['an empty text', '', null],
    ['a JSON string', '"cards"', null],
    ['JSON null', 'null', null],
    ['an object without cards', '{"notes":[]}', null],
    ['a trailing comma', '{"cards":[{"front":"a","back":"b"},]}', null],
  ])('%s', (_name, input, expected) => {
    expect(parseFlashcards(input)).toEqual(expected);
  });

  it('never reads keys from the prototype or lets __proto__ change it', () => {
    // JSON.parse stores "__proto__" as an ordinary own key instead of setting the prototype. The
    // outer lookup therefore finds only the real cards list, and the card's front is f, not the
    // nested p.
    const result = parseFlashcards('{"__proto__":{"cards":[{"front":"x","back":"y"}]},"cards":[{"__proto__":{"front":"p"},"back":"b","front":"f"}]}');
    expect(result).toEqual({ title: '', cards: [{ front: 'f', back: 'b' }] });
    // A fresh object would inherit cards if parsing had written to Object.prototype.
    expect(({} as Record<string, unknown>).cards).toBeUndefined();
    expect(parseFlashcards('[{"constructor":"c","back":"b"}]')).toBeNull();
  });

  it('survives values whose own toString would make a text conversion throw', () => {
    // String() throws on these objects because no conversion method yields a primitive, so the
    // text falls back to the type tag. The array fails as a whole, since joining it converts the
    // object inside, and so the "a" is lost as well.
    expect(parseFlashcards('{"title":{"toString":1},"cards":[{"front":{"toString":1,"valueOf":2},"back":["a",{"toString":0}]}]}')).toEqual({
      title: '[object Object]',
      cards: [{ front: '[object Object]', back: '[object Array]' }],
    });
  });

  it('gives none for nesting deeper than the JSON reader takes', () => {
    // Null is right whichever way the engine goes: a depth error is caught while parsing, and a
    // successful read gives a list whose one item is an array without a front or back.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => parseFlashcards(deep)).not.toThrow();
    expect(parseFlashcards(deep)).toBeNull();
  });

  it('keeps lone surrogates in card texts', () => {
    // The doubled backslash leaves the escape for JSON.parse to decode, so the surrogate is
    // created by the JSON reader and must then pass through trimming unchanged.
    expect(parseFlashcards('[{"front":"\\ud800","back":"b"}]')).toEqual({ title: '', cards: [{ front: '\uD800', back: 'b' }] });
  });
});

describe('parseStickyNotes', () => {
  it('colours a bare list of texts by position, starting again after six', () => {
    // There are six colours, so index 6 gives 6 % 6 = 0, yellow again, and index 7 gives pink.
    const result = parseStickyNotes(JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']));
    expect(result?.notes.map((note) => note.color)).toEqual([...STICKY_COLORS, 'yellow', 'pink']);
    expect(result?.title).toBe('');
  });

  // The fallback colour uses the index in the incoming list, not in the result: in
  // [1,null,true,"kept"] the text stands at index 3 and is green. A named colour is trimmed and
  // lowercased before it is compared, so " Blue " counts as blue.
  it.each<[string, string, ReturnType<typeof parseStickyNotes>]>([
    [
      'the object form with its title and colours',
      '{"title":" Cells ","notes":[{"text":" Nucleus ","color":" Blue "},{"content":"Membrane","color":"green"}]}',
      { title: 'Cells', notes: [{ text: 'Nucleus', color: 'blue' }, { text: 'Membrane', color: 'green' }] },
    ],
    ['an unknown colour taking its position colour', '[{"text":"a","color":"red"},{"note":"b","color":"red"}]', { title: '', notes: [{ text: 'a', color: 'yellow' }, { text: 'b', color: 'pink' }] }],
    [
      'a dropped note still counting for the colour of the next',
      '["  ",{"text":"second"},{"text":"third","color":"ORANGE"}]',
      { title: '', notes: [{ text: 'second', color: 'pink' }, { text: 'third', color: 'orange' }] },
    ],
    ['a null text falling through to content', '[{"text":null,"content":"c"}]', { title: '', notes: [{ text: 'c', color: 'yellow' }] }],
    ['a number colour turned into text and ignored', '[{"text":"a","color":3}]', { title: '', notes: [{ text: 'a', color: 'yellow' }] }],
    ['notes that are numbers or nulls dropped', '[1,null,true,"kept"]', { title: '', notes: [{ text: 'kept', color: 'green' }] }],
    ['an object whose notes is not a list', '{"notes":"a"}', null],
    ['a list of empty notes', '["", {"text":"   "}, {}]', null],
    ['text that is not JSON', '{notes: []}', null],
  ])('%s', (_name, input, expected) => {
    expect(parseStickyNotes(input)).toEqual(expected);
  });

  it('ignores a colour that exists only on the prototype', () => {
    // The nested colour belongs to the object under the "__proto__" key, not to the note itself,
    // so index 0 decides and gives yellow.
    expect(parseStickyNotes('[{"text":"a","__proto__":{"color":"blue"}},{"text":"b"}]')).toEqual({
      title: '',
      notes: [
        { text: 'a', color: 'yellow' },
        { text: 'b', color: 'pink' },
      ],
    });
  });
});
