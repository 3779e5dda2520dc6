import React from 'react';
import { LinkedDecks } from '@/assistant/decks';
import { TestPapers, type TestPaper } from '@/records';

// Each paper's card ends with the decks kept fresh for it: records and decks meet here, so
// neither folder knows the other.
const linkedDecks = (paper: TestPaper) => <LinkedDecks testId={paper.id} />;

export default function TestPapersRoute() {
  return <TestPapers renderPaperExtras={linkedDecks} />;
}
