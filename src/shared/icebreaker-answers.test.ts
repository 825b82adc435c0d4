/*
 * Checks which typed answers reach a mocked saver and what ends up in the question list. Questions
 * and saver are built afresh for each test, because saving writes answers into the list's own
 * entries. The calls recorded by the mocks then show what was sent and what was kept.
 */
import { Icebreaker } from '../services/records';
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
    // Both sides are the same object, so this proves only that the list was handed over; the next
    // check covers its contents.
    expect(user.saveIceBreaker).toHaveBeenCalledWith(list);
    expect(list.map((entry) => entry.answer)).toEqual(['Flat white at Rosie’s', 'earlier answer', 'Wet Leg']);
  });

  it('sends nothing when every box is empty and keeps the list as the service gave it', () => {
    const list = questions();
    const user = saver();
    saveIcebreakerAnswers(list, ['', '', ''], user);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    // Compared with a new list, as `list` would equal itself even after an unwanted write.
    expect(user.saveIceBreaker).toHaveBeenCalledWith(questions());
  });

  it('keeps the empty list when there were no questions', () => {
    const user = saver();
    saveIcebreakerAnswers([], [], user);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    expect(user.saveIceBreaker).toHaveBeenCalledWith([]);
  });

  it('does not wait for the service, and a refused answer does not escape', async () => {
    const user = {
      setIceBreaker: vi.fn(() => Promise.reject(new Error('refused'))),
      saveIceBreaker: vi.fn(),
    };
    saveIcebreakerAnswers(questions(), ['a'], user);
    expect(user.saveIceBreaker).toHaveBeenCalled();
    // Lets the function's own `catch` handler run; without that handler Vitest would report an
    // unhandled rejection.
    await Promise.resolve();
  });
});
