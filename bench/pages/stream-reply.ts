// The reply the streaming page plays: prose with headings and lists, code, a table and a
// flashcards block, 16,000 characters in all, cut into tokens the way a model sends them.

const SECTION = (n: number) => `## ${n}. Enzymes and reaction rates

Enzymes are **biological catalysts**: proteins that lower the *activation energy* of a reaction without being used up.
Each enzyme has an active site whose shape fits its substrate, which is why enzymes are specific.

- Temperature: rates rise until about 40 °C, then the enzyme *denatures*.
- pH: every enzyme has an optimum; pepsin works best near pH 2, amylase near pH 7.
- Substrate concentration: the rate levels off once every active site is busy.
- Inhibitors: competitive ones block the active site, non-competitive ones change its shape.

1. Mix the substrate with a buffer at the chosen pH.
2. Add the enzyme and start the timer.
3. Record the product every 30 seconds and plot the initial rate.

> Tip: the initial rate is the slope of the curve at time zero, before the substrate runs low.

`;

/**
 * The blank line at the end closes the block, so the next section's heading starts a block of its
 * own.
 */
const CODE = `\`\`\`python
def michaelis_menten(s, vmax, km):
    """Initial rate for substrate concentration s."""
    return vmax * s / (km + s)

for s in [0.1, 0.5, 1.0, 2.0, 5.0]:
    print(f"{s:>4} mM -> {michaelis_menten(s, 10.0, 0.8):.2f} umol/min")
\`\`\`

`;

const TABLE = `| Enzyme | Substrate | Optimum pH | Where |
|---|---|---|---|
| Amylase | Starch | 7.0 | Saliva, pancreas |
| Pepsin | Protein | 2.0 | Stomach |
| Trypsin | Protein | 8.0 | Small intestine |
| Lipase | Fats | 8.0 | Pancreas |
| Catalase | Hydrogen peroxide | 7.0 | Liver |

`;

/**
 * Serialised from an object, so the fence holds valid JSON once whole; indenting spreads it over
 * many lines, and while streaming it is seen half-finished.
 */
const DECK = `\`\`\`flashcards
${JSON.stringify(
  {
    title: 'Enzymes',
    cards: [
      { front: 'What is an enzyme?', back: 'A protein that speeds up a reaction by lowering its activation energy.' },
      { front: 'What is the active site?', back: 'The region whose shape fits the substrate.' },
      { front: 'What does denaturing do?', back: 'It changes the active site so the substrate no longer fits.' },
      { front: 'Competitive inhibitor?', back: 'A molecule that blocks the active site.' },
      { front: 'Km means?', back: 'The substrate concentration at half the maximum rate.' },
    ],
  },
  null,
  2,
)}
\`\`\`

`;

export const REPLY_LENGTH = 16_000;

/**
 * Adds whole sections until the text is long enough, then cuts it to the exact length, so the
 * reply may stop in the middle of a word. `buildReply(10)` builds all of section 1 and returns "##
 * 1. Enzy"; a length of 0 gives an empty string.
 */
export function buildReply(length = REPLY_LENGTH): string {
  let text = '';
  let n = 1;
  while (text.length < length) {
    text += SECTION(n);
    // `n` is still the number of the section just added, so the code follows section 2, the table
    // section 3 and the deck section 5. A length reached earlier leaves the later extras out.
    if (n === 2) text += CODE;
    if (n === 3) text += TABLE;
    if (n === 5) text += DECK;
    n++;
  }
  return text.slice(0, length);
}

/** Tokens of 2 to 7 characters, cut at fixed places so every run plays the same stream. */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let at = 0;
  let k = 0;
  while (at < text.length) {
    // For k = 0 to 5 this gives 2, 7, 6, 5, 4, 3, then repeats: 27 characters every six tokens. A
    // 16,000-character text makes 592 full rounds (15,984 characters), then 2, 7, 6 and a last
    // token of 1, as `slice` stops at the end: 3,556 tokens.
    const size = 2 + ((k * 5) % 6);
    tokens.push(text.slice(at, at + size));
    at += size;
    k++;
  }
  return tokens;
}
