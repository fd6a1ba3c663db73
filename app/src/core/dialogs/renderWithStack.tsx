// Tests only: draws the app's navigation stack with a plain home page at its root, so that pages
// pushed by the engine functions (dialogs, profiles) appear over it.
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { NavigationHost, navigationStack } from '@/core/navigation';

function HomePage() {
  return (
    <View testID="page-home">
      <Text>home</Text>
    </View>
  );
}

export function renderWithStack() {
  act(() => {
    navigationStack.reset(<HomePage />);
  });
  return render(<NavigationHost />);
}

/** The back button, as Android's or the browser's would press it. */
export function pressBack(): void {
  act(() => {
    navigationStack.handleBack();
  });
}

/** Number of routes on the stack (the home page included). */
export function depth(): number {
  return navigationStack.routes.length;
}

/** Whether the home page is still drawn. */
export function homeIsThere(): boolean {
  return screen.queryByTestId('page-home') !== null;
}
