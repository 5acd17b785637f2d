// One more on every sign-out. On a shared device the next user may sign in while answers
// to the previous user's requests are still on their way (a 50,000-product list takes
// a while): those carry what that user may see, costs and user lists among it.
let generation = 0;

/** Called by the sign-out: every answer still on its way belongs to an ended session. */
export function endSession(): void {
  generation += 1;
}

/** A check that stays true while the session of the moment of the call lasts. */
export function sessionGuard(): () => boolean {
  const started = generation;
  return () => started === generation;
}
