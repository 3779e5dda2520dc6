/*
 * Checks the settings forms' rules as tables of inputs and expected results, calling the functions
 * directly with no rendering or network. The password table takes its expected texts from
 * SETTINGS_TEXTS, so rewording one there does not break it, while the push table spells its texts
 * out.
 */
import { isAnswerSuccess, passwordFormError, pushStatus, SETTINGS_TEXTS } from './form-rules';

describe('passwordFormError', () => {
  const { fieldsRequired, passwordTooShort, passwordsDiffer } = SETTINGS_TEXTS;
  it.each([
    // Each row breaks every later rule too, so only the first rule in order can explain the text.
    ['all empty', '', '', '', fieldsRequired],
    ['current empty, new too short and different', '', 'short', 'other', fieldsRequired],
    ['confirmation empty', 'vesko123', 'abcdefgh', '', fieldsRequired],
    ['new too short and different', 'vesko123', 'abcdefg', 'abcdefX', passwordTooShort],
    ['new too short, confirmation equal', 'vesko123', 'abcdefg', 'abcdefg', passwordTooShort],
    ['8 characters, confirmation differs', 'vesko123', 'abcdefgh', 'abcdefgH', passwordsDiffer],
    ['confirmation with a trailing space', 'vesko123', 'abcdefgh', 'abcdefgh ', passwordsDiffer],
    ['exactly 8 characters', 'vesko123', 'abcdefgh', 'abcdefgh', null],
    ['spaces count as typed', ' ', '        ', '        ', null],
  ])('%s', (_case, currentPassword, newPassword, confirmPassword, expected) => {
    expect(passwordFormError({ currentPassword, newPassword, confirmPassword })).toBe(expected);
  });
});

// The last row puts a good body under a failed status, and the three before it a good status over
// a body without a real boolean true, so neither half of the check can pass alone.
describe('isAnswerSuccess', () => {
  it.each([
    [true, { success: true }, true],
    [true, { success: false, message: 'Nope' }, false],
    [true, {}, false],
    [true, { success: 'true' }, false],
    [false, { success: true }, false],
  ])('status ok %s with %j gives %s', (isOk, body, expected) => {
    expect(isAnswerSuccess(isOk, body)).toBe(expected);
  });
});

// An empty message must read the same as a missing one. That depends on the fallback using || and
// not ??, with which the third row would end right after the colon.
describe('pushStatus', () => {
  it.each([
    [{ ok: true }, 'success', 'Notifications are on for this phone.'],
    [{ ok: false, message: 'Push needs a real phone, not an emulator' }, 'error', 'Not active: Push needs a real phone, not an emulator'],
    [{ ok: false, message: '' }, 'error', 'Not active: unknown reason'],
    [{ ok: false }, 'error', 'Not active: unknown reason'],
  ])('%j', (result, type, message) => {
    expect(pushStatus(result)).toEqual({ type, message });
  });
});
