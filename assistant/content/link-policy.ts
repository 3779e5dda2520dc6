// Reply text comes from a model, so a link in it is outside input: only ordinary web and
// mail addresses may leave the app. Script, data, intent and app schemes do nothing.
const OPENABLE_SCHEME = /^(https?|mailto):/i;

export function isOpenableLink(href: string): boolean {
  return OPENABLE_SCHEME.test(href);
}
