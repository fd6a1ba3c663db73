/*
 * Renders the loading view and reads the flattened styles of its parts to pin the ground colour,
 * the size and colour of the pulse, and the logo.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { loadingLayout } from './loadingLayout';

const background = () =>
  StyleSheet.flatten(screen.getByTestId('loading-layout').props.style).backgroundColor;

describe('loadingLayout', () => {
  test.each([
    ['by default on white', undefined, '#FFFFFF'],
    ['with trans on a transparent ground', { trans: true }, 'transparent'],
    ['with trans false on white', { trans: false }, '#FFFFFF'],
  ])('%s', (_, options, color) => {
    render(loadingLayout(options));
    expect(background()).toBe(color);
  });

  test('shows the pulse in the accent colour, 90 wide, under the white logo at 25', () => {
    render(loadingLayout());
    const pulse = screen.getByTestId('ball-scale-multiple');
    expect(StyleSheet.flatten(pulse.props.style)).toMatchObject({ width: 90, height: 90 });
    const circles = screen.getAllByTestId('ball-scale-circle');
    // The stagger needs more than one circle; the exact number is left open.
    expect(circles.length).toBeGreaterThan(1);
    for (const circle of circles) {
      expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
        backgroundColor: '#F7B71E',
      });
    }
    // The logo carries no test id, so it is looked up by component type, which throws if the tree
    // holds a second Image.
    const logo = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({
      width: 25,
      height: 25,
      tintColor: '#FFFFFF',
    });
  });
});
