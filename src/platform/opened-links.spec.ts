/*
 * Checks that a link becomes an in-app path only when its origin equals the service host's. Port
 * 443 is the default for https, so naming it changes nothing, while http or a longer host name
 * does not match.
 */
import { linkPath } from './opened-links';

describe('opened links', () => {
  it.each([
    ['https://app.quorvel.com.br/login', '/login'],
    ['https://app.quorvel.com.br/cadastro/home?indica=77&x=1', '/cadastro/home?indica=77&x=1'],
    ['https://app.quorvel.com.br:443/cadastro/9#topo', '/cadastro/9#topo'],
    ['https://evil.example/login', null],
    ['http://app.quorvel.com.br/login', null],
    ['https://app.quorvel.com.br.evil.example/login', null],
    ['br.com.quorvel.app://login', null],
    ['not a link', null],
  ])('%s opens %s', (url, path) => {
    expect(linkPath(url, 'https://app.quorvel.com.br')).toBe(path);
  });

  it('opens nothing without a service host', () => {
    expect(linkPath('https://localhost/login', '')).toBeNull();
  });
});
