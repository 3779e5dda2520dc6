/*
 * Checks the web and phone variants of the text scale side by side, from the same steps: the web
 * divides by 16 (12.5 / 16 = 0.78125rem), the phone returns them unchanged.
 */
import * as web from './text-scale.web';

// Lint's resolver reads './text-scale' as the web file; jest, as the phone's.
const phone: typeof web = jest.requireActual('./text-scale');

describe('text sizes', () => {
  const steps = { caption: 12.5, body: 14, title: 20 };

  it('are rem on the web, relative to the browser’s 16 px default, and the numbers on the phone', () => {
    expect(web.textScale(steps)).toEqual({ caption: '0.78125rem', body: '0.875rem', title: '1.25rem' });
    expect(phone.textScale(steps)).toEqual(steps);
  });

  it('give the navigation header the library’s title size: 18 px on the web as a length, 20 on the phone', () => {
    expect(web.HEADER_TITLE_SIZE).toBe('1.125rem');
    expect(phone.HEADER_TITLE_SIZE).toBe(20);
  });

  // The way back from textScale: 0.875rem times a root size of 16 px is 14, while a plain number
  // is taken as px already.
  it.each([
    ['a rem length', web.textScale(steps).body, 14],
    ['a px number', 15, 15],
  ])('are drawn at their px size on the web: %s', (_name, size, px) => {
    expect(web.drawnTextPx(size)).toBe(px);
  });
});
