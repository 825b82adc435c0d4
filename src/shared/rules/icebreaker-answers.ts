import { Icebreaker } from '../../services/records';

/**
 * The name of the answer box at `position` (from 0). The service numbers its
 * questions 1, 2, 3 … in list order, so this is "slide-" + id.
 */
export function icebreakerBoxName(position: number): string {
  return `slide-${position + 1}`;
}

/** What saving answers needs of `UserProvider`. */
export interface IcebreakerSaver {
  setIceBreaker(number: number, answer: string): Promise<unknown>;
  saveIceBreaker(icebreakers: Icebreaker[]): void;
}

/**
 * The icebreaker saving rule shared by the sign-up icebreakers and the
 * profile editor. The answer box at position n (from 0) belongs to the
 * list's entry n and is sent as icebreaker number n + 1; empty boxes send
 * nothing and leave their entry's answer as it was. The whole list is kept
 * in the profile at once, without waiting for the service.
 *
 * Completes, once every answer has its reply, with the numbers of the
 * answers the service refused (it never fails). A refused answer is taken
 * out of the kept list again, so the profile never shows it as saved; a
 * screen that waits (the editor) can keep the typed text and say so.
 */
export function saveIcebreakerAnswers(
  icebreakers: Icebreaker[],
  answers: readonly unknown[],
  user: IcebreakerSaver,
): Promise<number[]> {
  const replies: Promise<number | undefined>[] = [];
  answers.forEach((answer, n) => {
    const entry = icebreakers[n];
    if (typeof answer !== 'string' || answer === '' || !entry) return;
    const before = entry.answer;
    entry.answer = answer;
    replies.push(
      // UserProvider also reports a refusal on the event bus.
      user.setIceBreaker(n + 1, answer).then(
        () => undefined,
        () => {
          if (entry.answer === answer) entry.answer = before;
          return n + 1;
        },
      ),
    );
  });
  user.saveIceBreaker(icebreakers);
  return Promise.all(replies).then((numbers) => {
    const refused = numbers.filter((number): number is number => number !== undefined);
    if (refused.length > 0) user.saveIceBreaker(icebreakers);
    return refused;
  });
}
