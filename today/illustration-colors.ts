// The college picture's own paint: it is artwork, drawn the same in both themes, so its colours
// stay here rather than in the palette.

export const SCENE = {
  sky: '#BFDBFE',
  sun: '#FDE68A',
  cloud: '#EFF6FF',
  wall: '#E2E8F0',
  roof: '#94A3B8',
  pillar: '#CBD5E1',
  door: '#64748B',
  lawn: '#86EFAC',
  grass: '#4ADE80',
};

export type PersonPaint = { skin: string; hair: string; shirt: string; legs: string; book?: string };

/** The four students, left to right. */
export const PEOPLE_PAINT: PersonPaint[] = [
  { skin: '#C68642', hair: '#2D1B12', shirt: '#2563EB', legs: '#1E293B', book: '#F59E0B' },
  { skin: '#8D5524', hair: '#111827', shirt: '#DB2777', legs: '#334155' },
  { skin: '#E0AC69', hair: '#4B2E1E', shirt: '#059669', legs: '#1F2937', book: '#6366F1' },
  { skin: '#F1C27D', hair: '#1C1917', shirt: '#F97316', legs: '#312E81' },
];

/** The dark theme's layer over the picture, and the college's name and motto on it. */
export const VEIL = { fill: 'rgba(0,0,0,0.7)', brand: '#FFFFFF', motto: '#E5E7EB' };
