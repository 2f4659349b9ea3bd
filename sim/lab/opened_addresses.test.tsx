// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { OpenedAddresses } from './opened_addresses';

afterEach(cleanup);

it('lists each opened address, web addresses as links into a tab of their own without the opener', () => {
  render(
    <OpenedAddresses
      urls={['https://example.com/tessmora.apk', 'weixin://dl/business', 'javascript:alert(1)', 'http://a.example/x']}
    />,
  );
  const items = [...screen.getByTestId('lab-opened-addresses').querySelectorAll('li')];
  expect(items.map((item) => item.textContent)).toEqual([
    'https://example.com/tessmora.apk',
    'weixin://dl/business',
    'javascript:alert(1)',
    'http://a.example/x',
  ]);
  const links = items.map((item) => item.querySelector('a'));
  expect(links.map((link) => link?.getAttribute('href') ?? null)).toEqual([
    'https://example.com/tessmora.apk',
    null,
    null,
    'http://a.example/x',
  ]);
  for (const link of [links[0]!, links[3]!]) {
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  }
});

it('says none before any address was opened', () => {
  render(<OpenedAddresses urls={[]} />);
  expect(screen.getByText(/opened addresses/).textContent).toBe('opened addresses: none');
});
