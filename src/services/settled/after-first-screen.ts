import { Observable } from 'rxjs';

/**
 * Emits once the first screen has shown and the app has settled (`whenSettled`): what is not part
 * of any screen (the side menu, the worker's download of every file of the app) then comes after
 * what the partner asked for, never on the first screen's way.
 */
export function afterFirstScreen(
  screenShown: Observable<unknown>,
  whenSettled: (fn: () => void) => void,
): Observable<void> {
  return new Observable<void>((ready) => {
    const first = screenShown.subscribe(() => {
      first.unsubscribe();
      whenSettled(() => {
        ready.next();
        ready.complete();
      });
    });
    return () => first.unsubscribe();
  });
}
