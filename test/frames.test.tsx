// The frames jest.setup.ts gives the tests: what the stack navigator's cards wait for.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

const Stack = createStackNavigator();

function Page() {
  return <Text>drawn</Text>;
}

/** One turn of the event loop, outside any act(), as between a test's steps on a busy machine. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('animation frames in tests', () => {
  it('delivers the frames a stack card waits for inside act(), whenever they come', async () => {
    const error = jest.spyOn(console, 'error');
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText('drawn')).toBeTruthy();
    for (let n = 0; n < 5; n += 1) await turn();
    expect(error).not.toHaveBeenCalled();
  });
});
