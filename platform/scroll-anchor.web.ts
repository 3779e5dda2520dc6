// A browser's list has no such option: the chat moves the list itself by what was put in front.
export const keepsScrollPlaceNatively = false;
