/*
 * Checks the place line, the rule for offering a meeting link and the join button's words, all as
 * plain functions with no rendering. The tables cover missing links, missing rooms and finished
 * classes.
 */
import { canJoinClass, joinLabel, placeText } from './class-labels';

// A remote class ignores its room, so Hybrid in Lab 3 still reads "Online session". An empty link
// counts as none, and lowercase 'online' is not remote, so with no room it reads TBA.
test.each([
  ['Online', 'https://meet.example/x', null, 'Online session'],
  ['Hybrid', 'https://meet.example/x', 'Lab 3', 'Online session'],
  ['Online', null, 'Room 1', 'Online — link not set yet'],
  ['Hybrid', '', null, 'Online — link not set yet'],
  ['Offline', 'https://meet.example/x', 'Room 204', 'Room 204'],
  ['Offline', null, null, 'TBA'],
  ['online', null, null, 'TBA'],
] as const)('a class %p with link %p in room %p is placed at %p', (mode, url, room, text) => {
  expect(placeText(mode, url, room)).toBe(text);
});

// Each false row breaks a single condition, be it status, link or mode, so a failure points at the
// rule that changed.
test.each([
  ['Online', 'https://meet.example/x', 'Upcoming', true],
  ['Hybrid', 'https://meet.example/x', 'Ongoing', true],
  ['Online', 'https://meet.example/x', 'Completed', false],
  ['Online', 'https://meet.example/x', 'Cancelled', false],
  ['Online', null, 'Ongoing', false],
  ['Online', '', 'Upcoming', false],
  ['Offline', 'https://meet.example/x', 'Ongoing', false],
] as const)('a %p class with link %p while %p can be joined: %p', (mode, meetingUrl, status, joinable) => {
  expect(canJoinClass({ mode, meetingUrl, status })).toBe(joinable);
});

test.each([
  [true, 'Join now'],
  [false, 'Join class'],
])('the join button of a class live %p reads %p', (isLive, label) => expect(joinLabel(isLive)).toBe(label));
