// Browsers have no native splash screen to hold or hide.
export function holdNativeSplash(): void {}
export function hideNativeSplash(): void {}
