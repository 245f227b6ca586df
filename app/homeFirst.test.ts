import { Platform } from 'react-native';

import { startFirstHomeReads } from '../backend/homeReads';
import { makeUser } from '../test/fakeSupabase';
import { startHomeReadsFor } from './homeFirst';

jest.mock('../backend/homeReads', () => ({ startFirstHomeReads: jest.fn() }));

const start = jest.mocked(startFirstHomeReads);

afterEach(() => {
  jest.restoreAllMocks();
  start.mockClear();
});

describe('Home reads at start-up', () => {
  it.each([
    ['/', true],
    ['/?thisWeek=3', true],
    ['/progress', false],
    ['/log-task', false],
    ['/contacts', false],
    ['/course/4/member/u9', false],
    ['/login', false],
    ['/change-password', false],
    ['/no-such-page', false],
  ])('on the web, the address %s starts them: %s', (path, started) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    startHomeReadsFor(makeUser('u1'), path);
    expect(start.mock.calls).toEqual(started ? [['u1']] : []);
  });

  it('on phones, where the app always opens on Home, starts them', () => {
    startHomeReadsFor(makeUser('u1'));
    expect(start.mock.calls).toEqual([['u1']]);
  });
});
