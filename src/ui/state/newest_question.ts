/** What a question to the backend was asked for: the inputs on screen at the time, in order. */
export type Question = readonly (string | number | boolean | null | undefined)[];

/** One question as asked; handed back with its reply to see whether that reply still counts. */
export interface Asked {
  readonly question: Question;
}

const same = (a: Question, b: Question): boolean =>
  a.length === b.length && a.every((input, at) => input === b[at]);

/**
 * The newest question one field of a screen has put to the backend (a quote, a lookup, a name
 * check). A reply is applied only if it answers the newest question and the inputs it was asked
 * for are still the inputs on screen: an older reply never overwrites a newer one, whatever order
 * they arrive in, and a reply for inputs that have changed since changes nothing.
 */
export class NewestQuestion {
  private newest: Asked | undefined = undefined;

  /** Records a question as the newest one; every question asked before it is outdated. */
  ask(question: Question): Asked {
    const asked = { question: [...question] };
    this.newest = asked;
    return asked;
  }

  /** No question was asked after this one (nor forgotten): its reply ends the waiting. */
  isNewest(asked: Asked): boolean {
    return this.newest === asked;
  }

  /** A reply to `asked` is to be applied: it is the newest question and `now` is what it asked. */
  answers(asked: Asked, now: Question): boolean {
    return this.isNewest(asked) && same(asked.question, now);
  }

  /** The inputs were edited: no reply under way counts any more. */
  forget(): void {
    this.newest = undefined;
  }
}
