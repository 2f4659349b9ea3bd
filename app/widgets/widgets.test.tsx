// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// react-native-web swaps in instant animations under NODE_ENV=test; the fades are what is tested here
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});
import { ToastQueue } from '../../platform/toasts/toast_queue';
import { browserToastFade } from '../../test_support/fakes/browser_toast_fade';
import type { ToastOptions } from '../../platform/toasts/toasts';
import { CommonDialog } from './common_dialog';
import { Loading, LOADING_FADE_MS } from './loading';
import { SingleLineText } from './single_line_text';
import { SplashScreen } from './splash_screen';
import { ToastOverlay } from './toast_overlay';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SingleLineText.breakWord', () => {
  it.each([
    ['', ''],
    ['abc', ' a\u200bb\u200bc\u200b'],
    ['\u{1F697}', ' \u{1F697}\u200b'],
    ['a\ud800b', ' a\u200b\ud800\u200bb\u200b'],
    ['我知道了', ' 我\u200b知\u200b道\u200b了\u200b'],
  ])('breakWord(%j) is %j', (text, expected) => {
    expect(SingleLineText.breakWord(text)).toBe(expected);
  });

  it('keeps a surrogate pair whole: 7 code units for abc, 4 for one astral character', () => {
    expect(SingleLineText.breakWord('abc')).toHaveLength(7);
    expect(SingleLineText.breakWord('\u{1F697}')).toHaveLength(4);
  });
});

describe('CommonDialog', () => {
  const labels = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

  it.each([
    ['取消', '确定', ['取消', '确定']],
    ['', '我知道了', ['我知道了']],
    ['取消', '', ['取消']],
    ['', '', []],
  ])('cancel %j and confirm %j show buttons %j', (cancelText, confirmText, expected) => {
    render(
      <CommonDialog
        title="t"
        content="c"
        cancelText={cancelText}
        confirmText={confirmText}
        onConfirm={() => undefined}
        close={() => undefined}
      />,
    );
    expect(labels()).toEqual(expected);
  });

  it('confirm closes first, then runs onConfirm; cancel only closes', () => {
    const calls: string[] = [];
    render(
      <CommonDialog
        title="报警"
        content="车道报警"
        cancelText="取消"
        confirmText="查看"
        onConfirm={() => calls.push('confirm')}
        close={() => calls.push('close')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(calls).toEqual(['close', 'confirm', 'close']);
  });

  it('draws at most 2,000 characters of a huge title and body, never half of a surrogate pair', () => {
    const title = `${'题'.repeat(1999)}\u{1F697}${'x'.repeat(10_000_000)}`;
    render(
      <CommonDialog
        title={title}
        content={'y'.repeat(10_000_000)}
        cancelText=""
        confirmText=""
        close={() => undefined}
      />,
    );
    const [heading, body] = screen.getByRole('alert').querySelectorAll('div[dir="auto"]');
    expect(heading?.textContent).toBe(`${'题'.repeat(1999)}…`);
    expect(body?.textContent).toBe(`${'y'.repeat(2000)}…`);
  });

  it('leaves out an empty title and an empty body', () => {
    render(<CommonDialog title="" content="只有正文" cancelText="" confirmText="" close={() => undefined} />);
    expect(screen.getByText('只有正文')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('只有正文');
  });
});

describe('Loading', () => {
  it('keeps the veil over the child during the fade-out, then removes it', () => {
    vi.useFakeTimers();
    const view = render(
      <Loading loading>
        <span>child</span>
      </Loading>,
    );
    expect(screen.queryByTestId('loading-veil')).not.toBeNull();
    view.rerender(
      <Loading loading={false}>
        <span>child</span>
      </Loading>,
    );
    act(() => void vi.advanceTimersByTime(LOADING_FADE_MS / 2));
    expect(screen.queryByTestId('loading-veil')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(LOADING_FADE_MS * 2));
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(screen.getByText('child')).toBeTruthy();
  });
});

describe('LoadingSpinner', () => {
  it('draws a ring in the spinner colour with a stroke of 4 logical pixels', () => {
    render(
      <Loading loading>
        <span>child</span>
      </Loading>,
    );
    const style = getComputedStyle(screen.getByTestId('loading-spinner'));
    expect([style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth]).toEqual(['4px', '4px', '4px']);
    expect(style.borderRightColor.toLowerCase()).toMatch(/479def|rgba?\(71, ?157, ?239/);
  });
});

describe('SplashScreen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('showWelcome %s draws %i covers over the child', (showWelcome, covers) => {
    render(
      <SplashScreen showWelcome={showWelcome} welcomeImage={{ uri: 'welcome.png' }}>
        <span>body</span>
      </SplashScreen>,
    );
    expect(screen.queryAllByTestId('welcome-cover')).toHaveLength(covers);
    expect(screen.getByText('body')).toBeTruthy();
  });
});

describe('ToastOverlay', () => {
  it('stacks toasts, each leaving after its own duration, and takes no touches', () => {
    vi.useFakeTimers();
    const queue = new ToastQueue();
    const view = render(<ToastOverlay queue={queue} fade={browserToastFade} />);
    act(() => {
      queue.show('一');
      queue.show('二', { position: 'bottom', durationMs: 1000 });
    });
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['一', '二']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['一']);
    act(() => void vi.advanceTimersByTime(1300));
    expect(screen.queryAllByTestId('toast')).toEqual([]);
    expect(getComputedStyle(view.container.firstElementChild!).pointerEvents).toBe('none');
  });

  it.each([
    [{ position: 'bottom', offset: 0 }, '0px'],
    [{ position: 'bottom' }, '50px'],
    [{ position: 'bottom', offset: 12 }, '12px'],
  ] as const)('places a toast shown with %j at %s above the bottom edge', (options, bottom) => {
    render(<ToastOverlay queue={queueShowing('底部', options)} fade={browserToastFade} />);
    expect(getComputedStyle(screen.getByTestId('toast').parentElement!).bottom).toBe(bottom);
  });
});

function queueShowing(text: string, options: ToastOptions): ToastQueue {
  const queue = new ToastQueue();
  queue.show(text, options);
  return queue;
}
