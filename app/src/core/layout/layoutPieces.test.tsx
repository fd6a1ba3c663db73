/*
 * Renders the small layout builders one at a time and compares their flattened styles with exact
 * numbers and colours. Most builders are plain functions returning elements, so their result goes
 * straight to render and is then found by its test id. The pure helpers textStyle and tabDots are
 * called without rendering. For the chips, a tap is fired as well, and a mock records what the
 * caller is told. Colours with opacity are compared as eight-digit hex, the last two digits being
 * the alpha.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, View, processColor } from 'react-native';
import { textStyle } from '@/theme';
import { addLine } from './addLine';
import { addSpace, addSpaceWidth } from './addSpace';
import { fieldSelector } from './fieldSelector';
import { gradientLine } from './gradientLine';
import { groupedButtons } from './groupedButtons';
import { placeHolder } from './placeHolder';
import { getScreenHeight, getScreenWidth } from './screenSize';
import { tabDots, tabIndicator } from './tabIndicator';

type Style = Record<string, unknown>;
/**
 * Merges a style array into one object, later entries winning as they do on screen. An element
 * without a style gives an empty object, so reading a key yields undefined instead of throwing.
 */
const flat = (element: { props: { style?: unknown } }): Style =>
  (StyleSheet.flatten(element.props.style as never) as Style | undefined) ?? {};

describe('textStyle', () => {
  test.each([
    ['bold true', true, { fontFamily: 'AvertaB', fontWeight: '700' }],
    ['bold false', false, { fontFamily: 'Averta', fontWeight: '400' }],
    ['bold absent', undefined, { fontFamily: 'Averta', fontWeight: '400' }],
  ])('%s', (_, bold, face) => {
    expect(textStyle(bold, 14, '#000000')).toEqual({
      ...face,
      fontSize: 14,
      color: '#000000',
      textDecorationLine: 'none',
    });
  });
});

describe('spacers, lines and the screen size', () => {
  test('spaces have only their height or width; a line fills the width with its margins', () => {
    render(
      <View>
        {addSpace(10)}
        {addSpaceWidth(15)}
        {addLine(0.5, '#0000001A', 1, 2, 3, 4)}
      </View>,
    );
    // Both spacers carry the same test id, so only their order in the tree tells them apart.
    const [height, width] = screen.getAllByTestId('space');
    // toEqual compares the whole style, so a spacer that also set a width would fail here;
    // toMatchObject would let it pass.
    expect(flat(height!)).toEqual({ height: 10 });
    expect(flat(width!)).toEqual({ width: 15 });
    // The height stays 0.5 only while the renderer's pixel ratio is 2 or more, because addLine
    // takes the larger of 0.5 and one divided by that ratio.
    expect(flat(screen.getByTestId('line'))).toEqual({
      alignSelf: 'stretch',
      height: 0.5,
      backgroundColor: '#0000001A',
      marginLeft: 1,
      marginTop: 2,
      marginRight: 3,
      marginBottom: 4,
    });
  });

  test.each([
    ['three pixels per point keeps 0.5', 3, 0.5],
    ['one pixel per point draws one pixel, not a line that may vanish', 1, 1],
  ])('a line of 0.5 on a screen of %s', (_, ratio, height) => {
    // addLine reads the ratio when it is called, so the spy must be in place before the render. At
    // 3 the floor is 0.333 and 0.5 wins; at 1 the floor is 1 and replaces it.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    render(addLine(0.5, '#0000001A'));
    expect(flat(screen.getByTestId('line')).height).toBe(height);
    // Puts the real ratio back, since the spy would otherwise carry over into later tests.
    jest.restoreAllMocks();
  });

  test('the screen size is the window of the test renderer', () => {
    expect([getScreenWidth(), getScreenHeight()]).toEqual([750, 1334]);
  });
});

describe('gradientLine', () => {
  // The alpha digits are the opacity times 255, rounded: 0.3 gives 76.5, so 77 or 4D, and 0.6
  // gives 153 or 99.
  test.each([
    [
      'no arguments: 4 high, clear at the top, black at 30% at the bottom',
      {},
      4,
      ['#00000000', '#0000004D'],
    ],
    ['reverse: darkest at the top', { reverse: true }, 4, ['#0000004D', '#00000000']],
    ['alpha and height', { alpha: 0.6, height: 40 }, 40, ['#00000000', '#00000099']],
  ])('%s', (_, options, height, colors) => {
    render(gradientLine(options));
    const strip = screen.getByTestId('gradient-line');
    // The native view gets the colours already converted.
    expect(strip.props.colors).toEqual(colors.map((c) => processColor(c)));
    expect(flat(strip)).toMatchObject({ height, alignSelf: 'stretch' });
  });
});

describe('placeHolder', () => {
  test('violet at 10% with the faded launcher icon; an infinite width fills the parent', () => {
    render(placeHolder(200, Infinity));
    // Infinity is not finite and becomes '100%', while 200 passes through as a number.
    expect(flat(screen.getByTestId('place-holder'))).toMatchObject({
      height: 200,
      width: '100%',
      backgroundColor: '#8470FF1A',
    });
  });
});

describe('tabIndicator', () => {
  test('count 3, selected 1: the middle dot large and opaque, two gaps of 5', () => {
    expect(tabDots(3, 1)).toEqual([
      { size: 8, color: '#FFFFFF80', gap: 5 },
      { size: 10, color: '#FFFFFF', gap: 5 },
      { size: 8, color: '#FFFFFF80', gap: 0 },
    ]);
  });

  // Only sizes are compared. No loop index ever equals 2 or -1 when the count is 2, so neither dot
  // gets the large size of 10.
  test.each([
    ['count 0 gives an empty pill', 0, 0, []],
    ['a selected index past the end leaves every dot small', 2, 2, [8, 8]],
    ['a negative selected index too', 2, -1, [8, 8]],
  ])('%s', (_, count, selected, sizes) => {
    expect(tabDots(count, selected).map((d) => d.size)).toEqual(sizes);
  });

  test('the pill: black at 70%, radius 25, padding 5, with one dot per page', () => {
    render(tabIndicator(3, 0));
    expect(flat(screen.getByTestId('tab-indicator'))).toMatchObject({
      padding: 5,
      borderRadius: 25,
      backgroundColor: '#000000B3',
    });
    // The first dot is the selected one here, and the last has no gap, which keeps the pill's
    // padding even at both ends.
    const dots = screen.getAllByTestId('tab-dot').map(flat);
    expect(dots.map((d) => [d.width, d.height, d.marginRight])).toEqual([
      [10, 10, 5],
      [8, 8, 5],
      [8, 8, 0],
    ]);
  });
});

describe('groupedButtons', () => {
  test('A, B, C with B selected: flush ends, only B filled, a tap on C answers C and 2', () => {
    const onSelect = jest.fn();
    render(groupedButtons(['A', 'B', 'C'], 'B', onSelect, '#CCCCCC'));
    const chips = screen.getAllByTestId('grouped-button').map(flat);
    // Each pair is left then right margin. The outer sides of the row are 0, and neighbouring
    // chips stand 10 apart, 5 from each.
    expect(chips.map((c) => [c.marginLeft, c.marginRight])).toEqual([
      [0, 5],
      [5, 5],
      [5, 0],
    ]);
    // An outlined chip sets no background and a filled one sets no border colour, hence the
    // undefined entries in these two lists.
    expect(chips.map((c) => c.backgroundColor)).toEqual([undefined, '#F7B71E', undefined]);
    expect(chips.map((c) => c.borderColor)).toEqual(['#CCCCCC', undefined, '#CCCCCC']);
    expect(chips[0]).toMatchObject({
      height: 35,
      minWidth: 70,
      paddingHorizontal: 10,
      borderRadius: 25,
    });
    // The family is the bold one but the weight is 400, because the chip's own text style follows
    // textStyle in the array and overrides its 700.
    expect(flat(screen.getByText('B'))).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'AvertaB',
      fontWeight: '400',
      fontSize: 14,
    });
    expect(flat(screen.getByText('A')).color).toBe('#000000');
    // The press lands on the label and travels up to the Pressable around it, which holds the
    // handler.
    fireEvent.press(screen.getByText('C'));
    expect(onSelect).toHaveBeenCalledWith('C', 2);
  });

  test('repeated texts: all drawn selected, a tap answers the index of the first', () => {
    const onSelect = jest.fn();
    render(groupedButtons(['Men', 'Women', 'Men'], 'Men', onSelect, '#000000'));
    const chips = screen.getAllByTestId('grouped-button');
    expect(chips.map((c) => flat(c).backgroundColor)).toEqual(['#F7B71E', undefined, '#F7B71E']);
    // The third chip is pressed, yet the answer is index 0: the index is looked up by text, not
    // taken from the chip's position.
    fireEvent.press(chips[2]!);
    expect(onSelect).toHaveBeenCalledWith('Men', 0);
  });
});

describe('fieldSelector', () => {
  test.each([
    [
      'not selected: white with a black border and black text',
      false,
      { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#000000' },
      '#000000',
    ],
    [
      'selected: accent fill, no border, white text',
      true,
      { backgroundColor: '#F7B71E' },
      '#FFFFFF',
    ],
  ])('%s', (_, selected, chipStyle, textColor) => {
    const onTap = jest.fn();
    render(fieldSelector('Dating', selected, onTap));
    const chip = flat(screen.getByTestId('field-selector'));
    expect(chip).toMatchObject({
      width: 100,
      height: 40,
      borderRadius: 25,
      marginRight: 10,
      marginBottom: 5,
      ...chipStyle,
    });
    // toMatchObject ignores keys it is not given, so the missing border of a selected chip needs
    // its own check.
    if (selected) expect(chip.borderWidth).toBeUndefined();
    expect(flat(screen.getByText('Dating'))).toMatchObject({
      color: textColor,
      fontFamily: 'AvertaB',
    });
    fireEvent.press(screen.getByText('Dating'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
