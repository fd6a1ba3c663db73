/*
 * Renders the dots row and compares the flattened style of each dot with the expected look. Most
 * cases use the `setUpDots` decorator, whose two looks are written out below as `small` and
 * `large`; the last builds its own to reach borders, uneven spacing and the defaults.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/theme';
import { setUpDots } from '@/account/auth/setUpDots';
import { DotsDecorator } from './DotsDecorator';
import { DotsIndicator } from './DotsIndicator';

/**
 * The inactive look: a radius of 2.5 is half of 5, which makes a circle.
 */
const small = {
  width: 5,
  height: 5,
  backgroundColor: colors.white,
  borderRadius: 2.5,
  borderWidth: 0,
  margin: 6,
};
/**
 * The active look: 15 is passed on as given, although it exceeds half the height of 7.
 */
const large = {
  width: 10,
  height: 7,
  backgroundColor: colors.accent,
  borderRadius: 15,
  borderWidth: 0,
  margin: 6,
};

function dots() {
  // The query gives an empty list when there are no dots, and its pattern leaves out the row,
  // whose id is just `dots-indicator`.
  return screen.queryAllByTestId(/^dots-indicator-dot-/).map((dot) => {
    const s = StyleSheet.flatten(dot.props.style);
    const margins = [s.marginLeft, s.marginTop, s.marginRight, s.marginBottom];
    return {
      width: s.width,
      height: s.height,
      backgroundColor: s.backgroundColor,
      borderRadius: s.borderRadius,
      borderWidth: s.borderWidth,
      // One number when the space is the same on every side.
      margin: new Set(margins).size === 1 ? margins[0] : margins,
    };
  });
}

describe('DotsIndicator', () => {
  test.each([
    [0, [large, small]],
    [1, [small, large]],
    // Outside the range: every dot is drawn inactive.
    [2, [small, small]],
    [-1, [small, small]],
  ])('two dots at position %p', (position, expected) => {
    render(<DotsIndicator dotsCount={2} position={position} decorator={setUpDots} />);
    expect(dots()).toEqual(expected);
  });

  test('a new position swaps the two looks at once; no dots for a count of 0', () => {
    const view = render(<DotsIndicator dotsCount={3} position={0} decorator={setUpDots} />);
    expect(dots()).toEqual([large, small, small]);
    view.rerender(<DotsIndicator dotsCount={3} position={1} decorator={setUpDots} />);
    expect(dots()).toEqual([small, large, small]);
    view.rerender(<DotsIndicator dotsCount={0} position={0} decorator={setUpDots} />);
    expect(dots()).toEqual([]);
    // The row itself stays, even without dots.
    expect(screen.getByTestId('dots-indicator')).toBeTruthy();
  });

  test('a decorator with borders and uneven spacing draws them; unset fields have defaults', () => {
    const decorator = new DotsDecorator({
      shape: { kind: 'rectangle', radius: 2, borderWidth: 1, borderColor: colors.black },
      spacing: { left: 1, top: 2, right: 3, bottom: 4 },
    });
    render(<DotsIndicator dotsCount={2} position={1} decorator={decorator} />);
    const [inactive, active] = screen
      .getAllByTestId(/^dots-indicator-dot-/)
      .map((d) => StyleSheet.flatten(d.props.style));
    expect(inactive).toMatchObject({
      width: 9,
      height: 9,
      borderRadius: 2,
      borderWidth: 1,
      borderColor: colors.black,
      marginLeft: 1,
      marginTop: 2,
      marginRight: 3,
      marginBottom: 4,
    });
    // The rectangle was given for inactive dots only, so the active one keeps the default circle:
    // 9 / 2 = 4.5.
    expect(active).toMatchObject({ backgroundColor: colors.accent, borderRadius: 4.5 });
  });
});
