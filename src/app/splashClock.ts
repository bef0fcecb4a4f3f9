/** When the splash screen first appeared in this run of the app; the minimum splash time counts from then. */
let firstShownAt: number | undefined;

export function markSplashShown(): void {
  firstShownAt ??= Date.now();
}

export function splashFirstShownAt(): number | undefined {
  return firstShownAt;
}
