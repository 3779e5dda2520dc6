// React Native's types have no `aria-current`; react-native-web passes it to the page, and the
// phone ignores it (there the item's selected state says the same).
export function currentPageProps(isCurrent: boolean): object {
  return isCurrent ? { 'aria-current': 'page' } : {};
}
