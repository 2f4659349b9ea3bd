// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../navigation/page_route';
import { ShellNavigator } from '../navigation/shell_navigator';
import { showCommonDialog } from './show_common_dialog';

afterEach(cleanup);

function showOver(title: string, onConfirm: () => void) {
  const navigator = new ShellNavigator();
  navigator.push(pageRoute(() => <></>));
  showCommonDialog(navigator, { title, content: '内容', cancelText: '稍后查看', confirmText: '立即查看', onConfirm });
  const dialog = navigator.stack()[1]!;
  render(dialog.route.build());
  return { navigator, dialog };
}

describe('showCommonDialog', () => {
  it('lays the dialog over the page as a dialog route, and cancel takes it off without confirming', () => {
    let confirmed = 0;
    const { navigator, dialog } = showOver('云值守', () => confirmed++);
    expect(dialog.route.kind).toBe('dialog');
    fireEvent.click(screen.getByRole('button', { name: '稍后查看' }));
    expect([navigator.stack().length, confirmed]).toEqual([1, 0]);
  });

  it('confirm takes the dialog off first, then confirms', () => {
    const seen: number[] = [];
    const { navigator } = showOver('云值守', () => seen.push(navigator.stack().length));
    fireEvent.click(screen.getByRole('button', { name: '立即查看' }));
    expect(seen).toEqual([1]);
  });

  it.each([
    { way: 'its cancel button', close: () => fireEvent.click(screen.getByRole('button', { name: '稍后查看' })) },
    { way: 'a pop of the stack', close: (navigator: ShellNavigator) => navigator.pop() },
  ])('tells onClosed once when the dialog leaves by $way, not before', ({ close }) => {
    const navigator = new ShellNavigator();
    navigator.push(pageRoute(() => <></>));
    let closed = 0;
    const content = { title: 't', content: '', cancelText: '稍后查看', confirmText: '' };
    showCommonDialog(navigator, { ...content, onClosed: () => closed++ });
    render(navigator.stack()[1]!.route.build());
    navigator.push(pageRoute(() => <></>));
    navigator.remove(navigator.stack()[2]!.id);
    expect(closed).toBe(0);
    close(navigator);
    navigator.pop();
    expect([navigator.stack().length, closed]).toEqual([1, 1]);
  });

  it('shows a title with quotes, backslashes and markup as text', () => {
    const title = `"'\\</script><img src=x onerror=alert(1)>`;
    showOver(title, () => undefined);
    expect(screen.getByText(title)).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});
