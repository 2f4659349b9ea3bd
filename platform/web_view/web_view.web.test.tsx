// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { moveNodesInEachTest, startEarlyFrame } from '../../test_support/fakes/early_frame_dom';
import { packagedHtml } from './frame_web_view_controller';
import { MountedWebViews } from './mounted_web_views';
import { createWebView } from './web_view';
import type { WebViewController, WebViewProps, WebViewSettings } from './web_view_port';

const settings = {} as WebViewSettings;

afterEach(cleanup);

function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  return frame;
}

describe('browser web view', () => {
  it('reports its controller once the frame exists, then loads the initial address through the proxy mapping', () => {
    const { WebView } = createWebView({
      bridgeOrigins: ['http://127.0.0.1:8081'],
      frameAddress: (url) => url.replace('https://parking.tessmora.example', 'http://127.0.0.1:8081'),
    });
    const ready: WebViewController[] = [];
    const srcAtReady: string[] = [];
    const container = document.body.appendChild(document.createElement('div'));
    const props: WebViewProps = {
      settings,
      initialSource: { kind: 'url', url: 'https://parking.tessmora.example/app/app2.7/' },
      onReady: (controller) => {
        ready.push(controller);
        srcAtReady.push(frameOf(container).getAttribute('src') ?? '');
      },
    };
    const view = render(<WebView {...props} />, { container });
    expect(ready).toHaveLength(1);
    // handlers are registered in onReady, before any document of the page can call
    expect(srcAtReady).toEqual(['']);
    expect(frameOf(view.container).getAttribute('src')).toBe('http://127.0.0.1:8081/app/app2.7/');

    view.rerender(<WebView {...props} onProgress={() => undefined} />);
    expect(ready).toHaveLength(1);
  });

  it('loads initial packaged HTML into an opaque data: document', async () => {
    const { WebView } = createWebView({ bridgeOrigins: [] });
    const view = render(
      <WebView
        settings={settings}
        initialSource={{ kind: 'html', html: '<head></head><body>网络连接失败</body>', baseUrl: 'about:blank' }}
        onReady={() => undefined}
      />,
    );
    const frame = frameOf(view.container);
    const html = packagedHtml(frame.getAttribute('src') ?? '');
    expect(html).toContain('网络连接失败');
    expect(html).toContain('TessmoraBridge');
  });

  it('gives the topmost web view a fresh frame loading its first address when the lab kills its renderer', () => {
    const webViews = new MountedWebViews();
    const { WebView } = createWebView({ bridgeOrigins: [], mountedWebViews: webViews });
    const ready: WebViewController[] = [];
    const view = render(
      <>
        <WebView
          settings={settings}
          initialSource={{ kind: 'url', url: 'http://a.example/' }}
          onReady={() => undefined}
        />
        <WebView
          settings={settings}
          initialSource={{ kind: 'url', url: 'http://b.example/' }}
          onReady={(c) => ready.push(c)}
        />
      </>,
    );
    const [below, top] = [...view.container.querySelectorAll('iframe')];
    act(() => void webViews.killTopmostRenderer());
    const [belowAfter, topAfter] = [...view.container.querySelectorAll('iframe')];
    expect(belowAfter).toBe(below);
    expect(topAfter).not.toBe(top);
    expect(topAfter?.getAttribute('src')).toBe('http://b.example/');
    expect(ready).toHaveLength(1);
    view.unmount();
    expect(webViews.killTopmostRenderer()).toBe(false);
  });

  it('gives each web view its own controller', () => {
    const { WebView } = createWebView({ bridgeOrigins: [] });
    const ready: WebViewController[] = [];
    act(() => {
      render(
        <>
          <WebView settings={settings} onReady={(c) => ready.push(c)} />
          <WebView settings={settings} onReady={(c) => ready.push(c)} />
        </>,
      );
    });
    expect(ready).toHaveLength(2);
    expect(ready[0]).not.toBe(ready[1]);
  });
});

describe('the browser web view with an early frame', () => {
  const props = (url: string): WebViewProps => ({
    settings,
    initialSource: { kind: 'url', url },
    onReady: () => undefined,
  });

  const ADDRESS = 'http://127.0.0.1:8081/app/app2.7/';
  moveNodesInEachTest();
  const start = () => startEarlyFrame(ADDRESS);
  const frames = () => [...document.querySelectorAll('iframe')];

  it('takes the early frame into its box when it first loads that address, and loads nothing itself', () => {
    const early = start();
    const { WebView } = createWebView({ bridgeOrigins: [], earlyFrame: early });
    const view = render(<WebView {...props(ADDRESS)} />);
    expect(frames()).toEqual([early.element]);
    expect(view.container.contains(early.element)).toBe(true);
    expect(early.element.getAttribute('src')).toBe(ADDRESS);
    // the hidden box it waited in is gone
    expect(document.body.children).toHaveLength(1);
  });

  it('draws a frame of its own for another first address, and the early frame goes', () => {
    const early = start();
    const { WebView } = createWebView({ bridgeOrigins: [], earlyFrame: early });
    const view = render(<WebView {...props('http://127.0.0.1:8081/other/')} />);
    expect(frames()).toHaveLength(1);
    expect(frames()[0]).not.toBe(early.element);
    expect(view.container.querySelector('iframe')?.getAttribute('src')).toBe('http://127.0.0.1:8081/other/');
  });
});
