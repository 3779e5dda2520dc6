/** First letters of the name's space-separated parts, at most two, in capitals; "?" without a name. */
export function initialsOf(name: string | null | undefined): string {
  const source = name && name.length > 0 ? name : '?';
  return source
    .split(' ')
    .map((part) => part.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** "/" marks only the Home tab; any other path marks every pathname that starts with it. */
export function isCurrentPath(itemPath: string, pathname: string): boolean {
  return itemPath === '/' ? pathname === '/' : pathname.startsWith(itemPath);
}
