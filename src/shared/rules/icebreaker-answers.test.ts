/*
 * Checks saving in two stages: what happens synchronously, and what the returned promise settles
 * with once the replies are in. The early tests look at the mocks right after the call without
 * awaiting it. The later ones await the list of refused numbers and check that refused answers are
 * undone in the entries, which the function changes in place.
 */
import { Icebreaker } from '../../services/records';
import { saveIcebreakerAnswers } from './icebreaker-answers';

describe('saveIcebreakerAnswers', () => {
  const questions = (): Icebreaker[] => [
    { id: 1, question: 'Best coffee nearby?' },
    { id: 2, question: 'Perfect Sunday?', answer: 'earlier answer' },
    { id: 3, question: 'Last gig you went to?' },
  ];

  function saver() {
    return { setIceBreaker: vi.fn(() => Promise.resolve()), saveIceBreaker: vi.fn() };
  }

  it('sends only the filled boxes, by their position plus one, then keeps the whole list', () => {
    const list = questions();
    const user = saver();
    saveIcebreakerAnswers(list, ['Flat white at Rosie’s', '', 'Wet Leg'], user);
    expect(user.setIceBreaker.mock.calls).toEqual([
      [1, 'Flat white at Rosie’s'],
      [3, 'Wet Leg'],
    ]);
    expect(user.saveIceBreaker).toHaveBeenCalledWith(list);
    expect(list.map((entry) => entry.answer)).toEqual(['Flat white at Rosie’s', 'earlier answer', 'Wet Leg']);
  });

  it('sends nothing when every box is empty and keeps the list as the service gave it', () => {
    const list = questions();
    const user = saver();
    saveIcebreakerAnswers(list, ['', '', ''], user);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    expect(user.saveIceBreaker).toHaveBeenCalledWith(questions());
  });

  it('keeps the empty list when there were no questions', () => {
    const user = saver();
    saveIcebreakerAnswers([], [], user);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    expect(user.saveIceBreaker).toHaveBeenCalledWith([]);
  });

  // The reply never settles, so the returned promise never does either and must not be awaited
  // here.
  it('keeps the list at once, before any answer has its reply', () => {
    const user = { setIceBreaker: vi.fn(() => new Promise<never>(() => undefined)), saveIceBreaker: vi.fn() };
    saveIcebreakerAnswers(questions(), ['a'], user);
    expect(user.saveIceBreaker).toHaveBeenCalledTimes(1);
  });

  // The mock refuses by number, not by length: box 2 sits at position 1, so its entry goes from
  // the long text back to 'earlier answer' and 2 is reported. Its neighbours keep their new
  // answers.
  it('completes with the refused numbers and takes the refused answers out of the kept list again', async () => {
    const list = questions();
    const user = {
      setIceBreaker: vi.fn((number: number) =>
        number === 2 ? Promise.reject(new Error('too long')) : Promise.resolve(),
      ),
      saveIceBreaker: vi.fn(),
    };
    const refused = await saveIcebreakerAnswers(list, ['Flat white', 'x'.repeat(600), 'Wet Leg'], user);
    expect(refused).toEqual([2]);
    expect(list.map((entry) => entry.answer)).toEqual(['Flat white', 'earlier answer', 'Wet Leg']);
    // After a refusal the list is handed over a second time, so that the kept profile gets the
    // restored answer.
    expect(user.saveIceBreaker).toHaveBeenLastCalledWith(list);
  });

  // The first row fails the string check; in the second, 'fourth' is at position 3, where a list
  // of three has no entry. With no replies to wait for, the result is an empty list.
  it.each([
    ['not text', [42, null, { answer: 'x' }]],
    ['more boxes than questions', ['', '', '', 'fourth']],
  ])('ignores boxes that are %s', async (_case, answers) => {
    const user = saver();
    expect(await saveIcebreakerAnswers(questions(), answers, user)).toEqual([]);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
  });
});
