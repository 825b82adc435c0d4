/** What the editor says when the service refused some of its changes; the typed text stays in the boxes. */
export function refusalMessage(refusedAnswers: readonly number[], aboutRefused: boolean): string {
  const parts: string[] = [];
  if (aboutRefused) parts.push('your About Me text');
  if (refusedAnswers.length === 1) parts.push(`your answer to icebreaker ${refusedAnswers[0]}`);
  if (refusedAnswers.length > 1) parts.push(`your answers to icebreakers ${listed(refusedAnswers)}`);
  const what = listed(parts);
  return `We couldn’t save ${what}. Your text is still here: please check it and tap Save again.`;
}

function listed(items: readonly (string | number)[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}
