import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeshiftTabScaffoldBuilder } from './makeshift-tab-scaffold';

function ancestorsOf(testID: string) {
  const chain = [];
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) chain.push(node);
  return chain;
}

test('the content keeps inside the safe area at the top and sides; the tab bar is outside it', () => {
  render(
    makeshiftTabScaffoldBuilder(<Text testID="content">page</Text>, <Text testID="bar">tabs</Text>),
  );
  const safeAreas = screen.UNSAFE_getAllByType(SafeAreaView);
  expect(safeAreas).toHaveLength(1);
  expect(safeAreas[0].props.edges).toEqual(['top', 'left', 'right']);
  expect(ancestorsOf('content')).toContain(safeAreas[0]);
  // The bar draws its own background to the screen's edges and insets only its items.
  expect(ancestorsOf('bar')).not.toContain(safeAreas[0]);
});
