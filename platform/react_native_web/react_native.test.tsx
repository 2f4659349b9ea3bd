// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StyleSheet as WebStyleSheet, View } from 'react-native-web';
import { afterEach, describe, expect, it } from 'vitest';
import { StyleSheet } from './react_native';

afterEach(cleanup);

/** The rules React Native Web has inserted into the document so far that set this colour. */
function rulesSetting(colour: string): string[] {
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .filter((rule) => rule.includes(`color: ${colour}`));
}

describe('the browser build’s StyleSheet', () => {
  it('inserts a style’s rules when a view first reads the style, once, and no other style’s', () => {
    const styles = StyleSheet.create({
      shown: { backgroundColor: 'rgba(1,2,3,1.00)' },
      neverShown: { backgroundColor: 'rgba(4,5,6,1.00)' },
    });
    expect(rulesSetting('rgba(1, 2, 3, 1.00)')).toEqual([]);

    render(<View testID="view" style={styles.shown} />);
    const inserted = rulesSetting('rgba(1, 2, 3, 1.00)');
    expect(inserted).toHaveLength(1);
    // drawn with the rule's class, as a style of React Native Web's own sheet is
    expect(screen.getByTestId('view').getAttribute('style')).toBeNull();
    expect(screen.getByTestId('view').className).toContain(StyleSheet.resolve(styles.shown)[0]);

    render(<View style={styles.shown} />);
    expect(rulesSetting('rgba(1, 2, 3, 1.00)')).toEqual(inserted);
    expect(rulesSetting('rgba(4, 5, 6, 1.00)')).toEqual([]);
  });

  it.each([
    ['a plain style', { padding: 7, color: 'rgba(7,8,9,1.00)' }],
    ['a transform', { transform: [{ rotate: '45deg' }], opacity: 0.5 }],
    ['shorthands the compiler expands', { margin: 3, borderWidth: 2, borderColor: 'red' }],
  ])('resolves %s to the class names and inline style that React Native Web’s own sheet gives', (_, style) => {
    const lazy = StyleSheet.create({ style: { ...style } }).style;
    const eager = WebStyleSheet.create({ style: { ...style } }).style;
    expect(StyleSheet.resolve(lazy)).toEqual(WebStyleSheet.resolve(eager));
    expect(StyleSheet.resolve([lazy, { left: 1 }])).toEqual(WebStyleSheet.resolve([eager, { left: 1 }]));
  });

  it('keeps every name of the sheet, in order, the same object at each read, and the rest of StyleSheet', () => {
    const styles = StyleSheet.create({ b: { flex: 1 }, a: { flex: 2 }, c: { flex: 3 } });
    expect(Object.keys(styles)).toEqual(['b', 'a', 'c']);
    expect(styles.a).toBe(styles.a);
    expect(StyleSheet.flatten([styles.a, styles.c])).toEqual({ flex: 3 });
    expect(StyleSheet.absoluteFill).toBe(WebStyleSheet.absoluteFill);
    expect(StyleSheet.hairlineWidth).toBe(WebStyleSheet.hairlineWidth);
  });
});
