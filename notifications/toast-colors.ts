// The toast is drawn dark in both schemes so that it stands out over any screen: its colours are
// its own, not the palette's.
export const TOAST_COLORS = {
  card: '#111827',
  border: '#1F2937',
  urgentAccent: '#EF4444',
  accent: '#3B82F6',
  /** Appended to the accent for the disc behind the bell. */
  discAlpha: '33',
  title: '#FFFFFF',
  description: '#9CA3AF',
  close: '#6B7280',
} as const;
