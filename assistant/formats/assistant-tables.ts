export type Suggestion = { icon: string; label: string; prompt: string };
export type Capability = { icon: string; title: string; desc: string };

// Each prompt ends in a space so the student can type the topic straight after it.
export const SUGGESTIONS: readonly Suggestion[] = [
  { icon: '\u{1F4DA}', label: 'Summarize my notes', prompt: 'Summarize my notes on ' },
  { icon: '\u{1F4A1}', label: 'Explain a concept', prompt: 'Explain the concept of ' },
  { icon: '\u{1F3AF}', label: 'Generate quiz questions', prompt: 'Generate quiz questions on ' },
  { icon: '\u270D\uFE0F', label: 'Help with assignment', prompt: 'Help me with my assignment on ' },
  { icon: '\u{1F0CF}', label: 'Make flashcards', prompt: 'Make flashcards on ' },
  { icon: '\u{1F5D2}\uFE0F', label: 'Make sticky notes', prompt: 'Make sticky notes on ' },
];

export const CAPABILITIES: readonly Capability[] = [
  { icon: '\u{1F4D6}', title: 'Study Support', desc: 'Understand concepts, solve doubts, and prepare for exams with precision.' },
  { icon: '\u{1F5C2}', title: 'Assignment Help', desc: 'Generate outlines, summaries, and clear explanations on demand.' },
  { icon: '\u{1F3C6}', title: 'Quiz Generator', desc: 'Create MCQs and practice sets from any topic, instantly.' },
];

export const STAGE_NAMES: Readonly<Record<string, string>> = {
  start: 'Reading upload',
  text: 'Reading document',
  ocr: 'Reading pages',
  ocr_images: 'Reading images',
  image: 'Sending image to the model',
  attached: 'Document attached',
  generating: 'Thinking',
};

/** The display name of a stage; one the app does not know is shown as the service sent it. */
export function stageName(stage: string): string {
  return Object.prototype.hasOwnProperty.call(STAGE_NAMES, stage) ? STAGE_NAMES[stage] : stage;
}
