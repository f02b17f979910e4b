/**
 * Generations of requests whose answers come back later (the computer's reply from the AI
 * worker or a puzzle's script). Each request takes a ticket; an answer counts only while its
 * ticket is still the current one, so cancelling, or asking again, makes every earlier answer
 * stale. The board screen keeps one gate per kind of request.
 */
export class RequestGate {
  private current = 0;

  /** A ticket for a new request; every earlier ticket is stale from now on. */
  issue(): number {
    this.current += 1;
    return this.current;
  }

  /** Makes every ticket issued so far stale. */
  cancel(): void {
    this.current += 1;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
