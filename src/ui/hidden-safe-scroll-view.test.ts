import { hiddenPageStyle } from './hidden-page';
import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import { useWebScrollRestore } from './web-scroll-restore';

describe('the phone twins', () => {
  it('hide a tab page with display:none and keep the default list scroller', () => {
    expect(hiddenPageStyle).toEqual({ display: 'none' });
    expect(hiddenSafeScrollComponent).toBeUndefined();
  });

  it('wire no scroll restore: the phone keeps hidden offsets itself', () => {
    // Not a React hook in this twin: it holds no state.

    const restore = useWebScrollRestore(() => {
      throw new Error('must not scroll');
    });
    expect(restore.onScroll({} as never)).toBeUndefined();
    expect(restore.onLayout({} as never)).toBeUndefined();
  });
});
