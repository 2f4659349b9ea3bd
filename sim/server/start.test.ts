import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { injectSettings, withStartUrl } from './start.mjs';

describe('simulator pages', () => {
  it('hands the page its settings in a script no value can close', () => {
    const html = injectSettings('<head><!--tessmora-settings--></head>', { startUrl: 'http://x/</script>' });
    expect(html).toBe(
      '<head><script>window.tessmoraSimulator = {"startUrl":"http://x/\\u003c/script>"};</script></head>',
    );
  });

  it('serves the packaged error page with the simulator`s start address', () => {
    const page = readFileSync(new URL('../../assets/blankPage.html', import.meta.url), 'utf8');
    const served = withStartUrl(page, 'http://127.0.0.1:8081/app/app2.7/?a=1&b="2"');
    expect(served).toContain(
      '<meta name="tessmora-start-url" content="http://127.0.0.1:8081/app/app2.7/?a=1&amp;b=&quot;2&quot;" />',
    );
    expect(served).not.toContain('parking.tessmora.example');
  });
});
