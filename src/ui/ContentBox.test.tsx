import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Balloon } from './Balloon';
import { ContentBox } from './ContentBox';

describe('ContentBox and Balloon', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['Instellingen', true],
  ])('title %p: title row %s', (title, shown) => {
    render(
      <ContentBox testID="box" title={title}>
        <Text>inhoud</Text>
      </ContentBox>,
    );
    expect(screen.queryByTestId('box.title') !== null).toBe(shown);
  });

  test.each([
    [false, 16],
    [true, 0],
  ])('resetPadding %s: content padding %d', (resetPadding, padding) => {
    render(<ContentBox testID="box" resetPadding={resetPadding} />);
    expect(StyleSheet.flatten(screen.getByTestId('box.content').props.style).padding).toBe(padding);
  });

  test('the balloon stacks above the card that slides under its tail', () => {
    render(
      <>
        <Balloon testID="balloon">Vul je gegevens in</Balloon>
        <ContentBox testID="box" />
      </>,
    );
    const balloon = StyleSheet.flatten(screen.getByTestId('balloon').props.style);
    const box = StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect(balloon.zIndex).toBeGreaterThan(box.zIndex as number);
    expect(box.marginTop).toBe(-10);
    expect(StyleSheet.flatten(screen.getByTestId('balloon.tail').props.style)).toMatchObject({
      width: 20,
      height: 20,
      backgroundColor: '#005eaa',
    });
  });
});
