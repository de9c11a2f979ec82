import { render, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './icon';
import { MATERIAL_GLYPHS } from './icon-glyphs';

// The map the package draws its own MaterialIcons set from: the truth about the font it ships.
const packageGlyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

interface DrawnText {
  props: { style: unknown };
  children: string[] | null;
}

describe('the icon', () => {
  it('knows every glyph by the code point the shipped font gives that name', () => {
    const names = Object.keys(MATERIAL_GLYPHS);
    expect(names.length).toBeGreaterThan(0);
    expect(MATERIAL_GLYPHS).toEqual(Object.fromEntries(names.map((name) => [name, packageGlyphs[name]])));
  });

  it('draws the glyph of its name in the Material font, hidden from assistive technology', async () => {
    const { toJSON } = render(<Icon name="verified" size={18} color="#112233" />);
    // The set shows an empty text until the font has loaded, then the glyph.
    await waitFor(() => expect((toJSON() as DrawnText).children).toEqual([String.fromCodePoint(0xef76)]));
    const drawn = toJSON() as DrawnText;
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      fontFamily: 'material',
      fontSize: 18,
      color: '#112233',
    });
    expect(drawn.props).toMatchObject({
      'aria-hidden': true,
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
