import { describe, expect, it } from 'vitest';
import { isAcceptedPhotoAddress } from './photo-address';

const hosts = ['*.fbcdn.net', 'platform-lookaside.fbsbx.com'];

describe('isAcceptedPhotoAddress', () => {
  it.each([
    ['/demo-photos/sam-1.svg', true],
    ['/demo-photos/lake-2.svg', true],
    ['https://scontent-lhr8-1.xx.fbcdn.net/v/t1.6435-9/1_n.jpg?_nc_cat=1&oh=00_A', true],
    ['https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1&height=200', true],
    // a tracking pixel elsewhere, or a look-alike host
    ['https://images.example/b.jpg', false],
    ['https://fbcdn.net.evil.example/a.jpg', false],
    ['https://evilfbcdn.net/a.jpg', false],
    ['https://fbcdn.net/a.jpg', false],
    ['https://lookaside.fbsbx.com/a.jpg', false],
    ['https://scontent.xx.fbcdn.net:8443/a.jpg', false],
    ['https://user@scontent.xx.fbcdn.net/a.jpg', false],
    ['https://evil.example\\@scontent.xx.fbcdn.net/a.jpg', false],
    ['https://evil.example#@scontent.xx.fbcdn.net/a.jpg', false],
    ['http://scontent.xx.fbcdn.net/a.jpg', false],
    ['//scontent.xx.fbcdn.net/a.jpg', false],
    // paths on this service that are not pictures it serves
    ['/api/user/me', false],
    ['/api/match/user/2', false],
    ['/demo-photos/../api/user/me', false],
    ['/demo-photos/%2e%2e/x.svg', false],
    ['/demo-photos/sam-1.svg?x=1', false],
    ['/index.html', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
  ])('%s: %s', (address, accepted) => {
    expect(isAcceptedPhotoAddress(address, hosts)).toBe(accepted);
  });
});
