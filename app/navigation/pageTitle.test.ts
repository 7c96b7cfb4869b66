import { pageTitle } from './pageTitle';

describe('page title', () => {
  it.each([
    ['home', 'Pelmo — Home'],
    ['account', 'Pelmo — Account'],
    ['transaction', 'Pelmo — Transaction'],
    ['login-manual', 'Pelmo — Sign in with username'],
    ['faceConfirm', 'Pelmo — Face registration'],
    ['primaryStack', 'Pelmo'],
    [undefined, 'Pelmo'],
  ])('of %s is %s', (route, title) => expect(pageTitle(route)).toBe(title));
});
