import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GeoPoint } from '@bravik/server/client/values';

test('renders and reaches the client values', () => {
  render(<Text>Bravik</Text>);
  expect(screen.getByText('Bravik')).toBeTruthy();
  expect(new GeoPoint(1, 2).latitude).toBe(1);
});
