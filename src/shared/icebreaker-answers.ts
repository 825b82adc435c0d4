import { Icebreaker } from '../services/records';

/** What saving answers needs of `UserProvider`. */
export interface IcebreakerSaver {
  setIceBreaker(number: number, answer: string): Promise<unknown>;
  saveIceBreaker(icebreakers: Icebreaker[]): void;
}

/**
 * The icebreaker saving rule shared by the sign-up icebreakers and the
 * profile editor. The answer box at position n (from 0) belongs to the
 * list's entry n and is sent as icebreaker number n + 1, without waiting;
 * empty boxes send nothing and leave their entry's answer as it was. The
 * whole list is then kept in the profile.
 */
export function saveIcebreakerAnswers(
  icebreakers: Icebreaker[],
  answers: readonly unknown[],
  user: IcebreakerSaver,
): void {
  answers.forEach((answer, n) => {
    if (typeof answer !== 'string' || answer === '' || n >= icebreakers.length) return;
    icebreakers[n].answer = answer;
    // The outcome is reported by UserProvider on the event bus; the screen moves on.
    user.setIceBreaker(n + 1, answer).catch(() => undefined);
  });
  user.saveIceBreaker(icebreakers);
}
