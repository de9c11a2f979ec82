import { isValidInstagramUrl } from './instagram-url';

describe('isValidInstagramUrl', () => {
  it.each<[string, boolean]>([
    ['https://www.instagram.com/reel/Cx12AbC/', true],
    ['https://www.instagram.com/reel/Cx12AbC', true],
    ['https://instagram.com/reel/Cx12AbC/', true],
    ['http://www.instagram.com/reel/Cx12AbC/', true],
    ['HTTPS://WWW.INSTAGRAM.COM/REEL/CX12ABC/', true],
    ['  https://www.instagram.com/reel/Cx12AbC/?igsh=abc  ', true],
    ['\thttps://www.instagram.com/p/Bq9/\n', true],
    ['https://www.instagram.com/p/Bq9Zz/', true],
    ['https://www.instagram.com/reels/Cx12AbC/', true],
    ['https://www.instagram.com/tv/Cx12AbC/', true],
    ['https://www.instagram.com/reel/', true],
    ['https://www.instagram.com/reel', false],
    ['https://www.instagram.com/reelx/abc/', false],
    ['https://m.instagram.com/reel/Cx12AbC/', false],
    ['https://business.instagram.com/reel/Cx12AbC/', false],
    ['https://www.instagram.com/stories/creator/3216549870/', false],
    ['https://www.instagram.com/creator.name/', false],
    ['https://www.instagram.com/', false],
    ['https://www.instagramXcom/reel/abc/', false],
    ['https://www.instagram.co/reel/abc/', false],
    ['ftp://www.instagram.com/reel/abc/', false],
    ['www.instagram.com/reel/abc/', false],
    ['instagram.com/reel/abc/', false],
    ['https:/www.instagram.com/reel/abc/', false],
    ['see https://www.instagram.com/reel/abc/', false],
    ['https://www.tiktok.com/@x/video/1', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidInstagramUrl(text)).toBe(valid);
  });
});
