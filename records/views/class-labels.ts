import type { ClassItem } from '../timetable';

const isRemote = (mode: string) => mode === 'Online' || mode === 'Hybrid';

/** Where a class is held, as its card's place line says it. */
export function placeText(mode: string, meetingUrl: string | null, room: string | null): string {
  if (isRemote(mode)) return meetingUrl ? 'Online session' : 'Online — link not set yet';
  return room ?? 'TBA';
}

/** A class offers its meeting link while it can still be joined: remote, with a link, not over. */
export function canJoinClass(cls: Pick<ClassItem, 'mode' | 'meetingUrl' | 'status'>): boolean {
  return isRemote(cls.mode) && !!cls.meetingUrl && cls.status !== 'Completed' && cls.status !== 'Cancelled';
}

export const joinLabel = (isLive: boolean): string => (isLive ? 'Join now' : 'Join class');
