import { describe, expect, it } from 'vitest';
import { adaAndBob, likeEachOther, startService, type Service } from '../testing/helper';

async function matched(service: Service) {
  const { ada, bob } = await adaAndBob(service);
  await likeEachOther(ada, bob);
  return { ada, bob };
}

describe('messages/{id}', () => {
  it('starts empty, returns newest first and marks what the reader received as seen', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    expect((await ada.get(`messages/${bob.id}`)).json()).toEqual([]);

    const sent = await ada.form(`messages/${bob.id}`, { 'Content-Type': 'application/json', message: 'one' });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({
      id: expect.any(Number),
      from_user_id: ada.id,
      to_user_id: bob.id,
      message: 'one',
      seen: false,
      created_at: '2025-06-14 12:00:00',
      updated_at: '2025-06-14 12:00:00',
    });
    service.clock.advance(1);
    await bob.form(`messages/${ada.id}`, { 'Content-Type': 'application/json', message: 'two' });
    service.clock.advance(1);
    await ada.form(`messages/${bob.id}`, { 'Content-Type': 'application/json', message: 'three' });

    const ownView = (await ada.get(`messages/${bob.id}`)).json();
    expect(
      ownView.map((m: { message: string; seen: boolean; created_at: string }) => [
        m.message,
        m.seen,
        m.created_at,
      ]),
    ).toEqual([
      ['three', false, '2025-06-14 12:02:00'],
      ['two', true, '2025-06-14 12:01:00'], // Ada has just read it
      ['one', false, '2025-06-14 12:00:00'],
    ]);

    await bob.get(`messages/${ada.id}`);
    const afterBobRead = (await ada.get(`messages/${bob.id}`)).json();
    expect(afterBobRead.map((m: { seen: boolean }) => m.seen)).toEqual([true, true, true]);
  });

  it("keeps the text as written (markup is the reader's to escape)", async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    await ada.form(`messages/${bob.id}`, { message: '<img src=x onerror=alert(1)> ünïcødé 🙂' });
    expect((await bob.get(`messages/${ada.id}`)).json()[0].message).toBe(
      '<img src=x onerror=alert(1)> ünïcødé 🙂',
    );
  });

  it('takes a JSON body of the same shape', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    expect((await ada.request('POST', `messages/${bob.id}`, { message: 'json' })).statusCode).toBe(200);
  });
});
