import { isValidInsightsLink } from './insights-link';

describe('isValidInsightsLink', () => {
  it.each<[string, boolean]>([
    ['https://drive.google.com/file/d/1AbC/view?usp=sharing', true],
    ['https://www.loom.com/share/0123abcd', true],
    ['http://example.com', true],
    ['HTTPS://WWW.DROPBOX.COM/s/abc/rec.mp4?dl=0', true],
    ['  https://vimeo.com/12345  ', true],
    ['https://user:pw@host.example:8443/a/b?c=d&e=%20f', true],
    ['https://[2001:db8::1]/video', true],
    ['https://example.com/vidéo', true],
    ['https://youtu.be/abc?t=42', true],
    ['', false],
    ['    ', false],
    ['drive.google.com/file/d/1AbC', false],
    ['www.loom.com/share/abc', false],
    ['/share/abc', false],
    ['https://youtu.be/abc#t=42', false],
    ['https://example.com/#', false],
    ['javascript:alert(1)', false],
    ['mailto:me@example.com', false],
    ['ftp://files.example.com/rec.mp4', false],
    ['file:///sdcard/rec.mp4', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['https:example.com', false],
    ['https://', false],
    ['https:///path', false],
    ['https://exa mple.com/a', false],
    ['https://example.com/a b', false],
    ['https://example.com/%zz', false],
    ['https://example.com:80a/', false],
    ['https://[2001:db8::1/video', false],
    ['https://example.com/<script>', false],
    ['ht tp://example.com', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidInsightsLink(text)).toBe(valid);
  });
});
