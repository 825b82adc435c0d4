/*
 * Checks that values in localStorage outlive the instance that wrote them and that damaged JSON
 * does not throw.
 */
import { BrowserKeyValueStorage } from './key-value-storage.browser';

describe('BrowserKeyValueStorage', () => {
  // All instances share localStorage, so one test's values would otherwise reach the next.
  beforeEach(() => localStorage.clear());

  it('gives values back as stored, across instances (a restart)', async () => {
    await new BrowserKeyValueStorage().set('USERPROFILE', { FirstName: 'Ada', IceBreakers: [{ id: 1 }] });
    await new BrowserKeyValueStorage().set('appcounter', 3);
    const restarted = new BrowserKeyValueStorage();
    expect(await restarted.get('USERPROFILE')).toEqual({ FirstName: 'Ada', IceBreakers: [{ id: 1 }] });
    expect(await restarted.get('appcounter')).toBe(3);
    await restarted.remove('appcounter');
    expect(await restarted.get('appcounter')).toBeNull();
  });

  it('reads a corrupt value as missing', async () => {
    // Written directly, under the full prefixed key: the text breaks off inside a string, so
    // JSON.parse throws and parseStored returns null.
    localStorage.setItem('huddlo:USERPROFILE', '{"FirstName": "Ad');
    expect(await new BrowserKeyValueStorage().get('USERPROFILE')).toBeNull();
  });
});
