// A streaming reply grows at its end only. Cut into its top-level blocks, everything before the
// last block stays the same text from one flush to the next and need not be parsed or drawn
// again; only the block being written changes.

const LIST_ITEM = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/**
 * Splits Markdown prose at blank lines that separate whole blocks. A blank line does not split
 * inside a fence, before an indented line (a list item's or a code block's continuation), or
 * between two list items (a loose list stays one list). Joining the blocks with "\n\n" gives
 * text that reads the same.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let pendingBlank = false;
  let lastStartsList = false;

  const close = () => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
  };

  for (const line of lines) {
    if (fence !== null) {
      current.push(line);
      const closing = FENCE.exec(line);
      if (closing && closing[1][0] === fence[0] && closing[1].length >= fence.length && line.trim() === closing[1]) fence = null;
      continue;
    }
    if (isBlank(line)) {
      if (current.length > 0) pendingBlank = true;
      continue;
    }
    if (pendingBlank) {
      const continues = /^[ \t]/.test(line) || (lastStartsList && LIST_ITEM.test(line));
      if (continues) current.push('');
      else close();
      pendingBlank = false;
    }
    if (current.length === 0) lastStartsList = LIST_ITEM.test(line);
    current.push(line);
    const opening = FENCE.exec(line);
    if (opening) fence = opening[1];
  }
  close();
  return blocks;
}
