import { describe, expect, it } from 'vitest';
import { formatUriReference, isBareOrigin, originOf, parseUriReference } from './address';

describe('origins', () => {
  it.each([
    { url: 'https://parking.tessmora.example/app/app2.7/', origin: 'https://parking.tessmora.example' },
    { url: 'HTTPS://Parking.Tessmora.Example/x', origin: 'https://parking.tessmora.example' },
    { url: 'https://parking.tessmora.example:443/x', origin: 'https://parking.tessmora.example' },
    { url: 'https://parking.tessmora.example:8443/x', origin: 'https://parking.tessmora.example:8443' },
    { url: 'http://127.0.0.1:8081/', origin: 'http://127.0.0.1:8081' },
    { url: 'http://host:80?q', origin: 'http://host' },
    { url: 'https://parking.tessmora.example#top', origin: 'https://parking.tessmora.example' },
    { url: 'https://parking.tessmora.example@evil.example/', origin: 'null' },
    { url: 'https://user:pw@parking.tessmora.example/', origin: 'null' },
    // a backslash ends the host of a web address, as a slash does
    { url: 'https://parking.tessmora.example\\@evil.example/', origin: 'https://parking.tessmora.example' },
    // what the message listener reports: the sending frame's bare origin
    { url: 'https://parking.tessmora.example', origin: 'https://parking.tessmora.example' },
    { url: 'null', origin: 'null' },
    { url: 'about:blank', origin: 'null' },
    { url: 'data:text/html,<p>', origin: 'null' },
    { url: 'file:///android_asset/blankPage.html', origin: 'null' },
    { url: 'javascript:alert(1)', origin: 'null' },
    { url: '', origin: 'null' },
  ])('$url has origin $origin', ({ url, origin }) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('URI references, read leniently', () => {
  it.each([
    { text: 'https://store.example.com/tessmora', read: 'https://store.example.com/tessmora' },
    { text: '  HTTPS://Store.Example.COM:443/A/b?Q=1#F ', read: 'https://store.example.com:443/A/b?Q=1#F' },
    { text: 'market://details?id=x', read: 'market://details?id=x' },
    { text: 'www.example.com/app.apk', read: 'www.example.com/app.apk' },
    { text: '/relative', read: '/relative' },
    { text: '', read: '' },
    { text: 'not an address', read: 'not%20an%20address' },
    { text: 'https://dl.example/新版本.apk', read: 'https://dl.example/%E6%96%B0%E7%89%88%E6%9C%AC.apk' },
    { text: 'https://dl.example/a%20b', read: 'https://dl.example/a%20b' },
    { text: 'https://good.example\\@evil.example/', read: 'https://good.example/@evil.example/' },
    { text: 'http://[::1]:8080/', read: 'http://[::1]:8080/' },
    { text: 'mailto:ops@lot.example', read: 'mailto:ops@lot.example' },
  ])('reads "$text" as "$read"', ({ text, read }) => {
    const reference = parseUriReference(text);
    expect(reference).not.toBeNull();
    expect(formatUriReference(reference!)).toBe(read);
  });

  it.each([
    'https://lot.example:80a/',
    'https://lot.example:99999/',
    'http://[::1/',
    'http://a:b:c/',
    'https://lot.example/%zz',
    '100%',
    '1a b:c',
    'https://lot.example/\ud800',
  ])('refuses "%s", which no URI reference can be made of', (text) => {
    expect(parseUriReference(text)).toBeNull();
  });

  it.each([
    { text: 'https://a.example', bare: true },
    { text: 'HTTP://A.Example:8080/', bare: true },
    { text: 'https://a.example/app/', bare: false },
    { text: 'https://a.example?x', bare: false },
    { text: 'https://a.example#x', bare: false },
    { text: 'https://user@a.example', bare: false },
    { text: 'a.example', bare: false },
    { text: 'file:///sdcard', bare: false },
  ])('"$text" is a bare origin: $bare', ({ text, bare }) => {
    expect(isBareOrigin(parseUriReference(text)!)).toBe(bare);
  });
});
