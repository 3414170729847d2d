/*
 * Pins which strings count as a server address: an http or https scheme in any letter case, then a
 * host without spaces; a port alone is no host.
 */
import { isServerAddress } from './hosts';

describe('isServerAddress', () => {
  it.each([
    ['http://10.0.2.2:8000', true],
    ['https://portal.example.org/', true],
    ['HTTPS://Portal.Example.org/base?x=1', true],
    ['http://user@portal.example', true],
    ['not a url', false],
    ['portal.example.org', false],
    ['ftp://portal.example.org', false],
    ['http://', false],
    ['http:///path', false],
    ['http://:8000', false],
    ['http://portal example.org', false],
    ['javascript:alert(1)', false],
  ])('%j → %s', (url, ok) => {
    expect(isServerAddress(url)).toBe(ok);
  });
});
