/*
 * Checks splitMarkdownBlocks on whole texts and then on a text growing by one character, as a
 * streamed reply does.
 */
import { splitMarkdownBlocks } from './markdown-blocks';

describe('splitMarkdownBlocks', () => {
  // In the loose list the blank line is put back between items, so the block keeps its original
  // text. Leading blank lines start no block, and trailing ones add none.
  it.each([
    ['one paragraph', 'Hello **there**', ['Hello **there**']],
    ['heading, prose and a table', '## Title\n\nSome text\nmore\n\n| a | b |\n|---|---|\n| 1 | 2 |', ['## Title', 'Some text\nmore', '| a | b |\n|---|---|\n| 1 | 2 |']],
    ['a loose list stays one block', '- one\n\n- two\n\n1. three', ['- one\n\n- two\n\n1. three']],
    ['an indented continuation stays with its item', '1. Step\n\n   more about it\n\nAfter', ['1. Step\n\n   more about it', 'After']],
    ['a list after prose is a block of its own', 'Intro\n\n- a\n- b', ['Intro', '- a\n- b']],
    ['blank lines inside a tilde fence do not split', '~~~\ncode\n\nmore\n~~~\n\nText', ['~~~\ncode\n\nmore\n~~~', 'Text']],
    ['an unclosed fence keeps the rest', '```\na\n\nb', ['```\na\n\nb']],
    ['runs of blank lines and a trailing break', '\n\nA\n\n\n\nB\n\n', ['A', 'B']],
    ['nothing', '', []],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });

  it('leaves every finished block alone as the text grows', () => {
    const full = '## A\n\nFirst paragraph.\n\n- x\n- y\n\nLast one';
    let previous: string[] = [];
    // Every prefix is compared with the one a character shorter, so a block that changed after a
    // later one had begun would fail at that exact length.
    for (let end = 1; end <= full.length; end++) {
      const blocks = splitMarkdownBlocks(full.slice(0, end));
      // Only the last block may differ from the blocks of the shorter text.
      expect(blocks.slice(0, Math.max(0, previous.length - 1))).toEqual(previous.slice(0, Math.max(0, previous.length - 1)));
      previous = blocks;
    }
  });
});
